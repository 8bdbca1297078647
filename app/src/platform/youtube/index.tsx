/*
 * Draws one YouTube video in a rounded frame at the given height. The frame appears first and
 * reports its width through onLayout; only then is the player mounted inside it.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import YoutubePlayer from 'react-native-youtube-iframe';

import { VIDEO_ID, type YouTubePlayerComponent, type YouTubePlayerProps } from './types';

export type { YouTubePlayerProps };

/** Phones play through react-native-youtube-iframe, sized to the card it sits in. */
export const YouTubePlayer: YouTubePlayerComponent = ({ videoId, height, title }) => {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const measure = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The hook stands above this return, so hook order stays the same when videoId turns valid or
  // invalid.
  if (!VIDEO_ID.test(videoId)) return null;
  return (
    <View style={[styles.frame, { height }]} onLayout={measure} accessibilityLabel={title}>
      {width !== undefined && <YoutubePlayer videoId={videoId} height={height} width={width} />}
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
