import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { embedAddress, VIDEO_ID, type YouTubePlayerComponent, type YouTubePlayerProps } from './types';

export type { YouTubePlayerProps };

/**
 * Browsers get the player as the embed page itself in an <iframe>, from the
 * privacy-enhanced host (no cookies until the video plays). The referrer
 * policy lets YouTube see which site embeds it, which it needs to play.
 */
export const YouTubePlayer: YouTubePlayerComponent = ({ videoId, height, title }) => {
  if (!VIDEO_ID.test(videoId)) return null;
  return (
    <View style={[styles.frame, { height }]}>
      {createElement('iframe', {
        src: embedAddress(videoId),
        title,
        width: '100%',
        height: String(height),
        allow: 'fullscreen; picture-in-picture; encrypted-media',
        allowFullScreen: true,
        referrerPolicy: 'strict-origin-when-cross-origin',
        loading: 'lazy',
        style: { border: 0, display: 'block', width: '100%', height },
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
  },
});
