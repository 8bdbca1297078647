import type { ComponentType } from 'react';

export interface YouTubePlayerProps {
  /** The video's id: letters, digits, underscore and hyphen only. */
  videoId: string;
  height: number;
  /** What a screen reader announces for the player: the stream's title. */
  title: string;
}

/** An embedded YouTube player, full width, playing one video with the player's own controls. */
export type YouTubePlayerComponent = ComponentType<YouTubePlayerProps>;

/** Only id characters can reach the player's address. */
export const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** The privacy-enhanced embed address of a video. */
export function embedAddress(videoId: string): string {
  return `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}`;
}
