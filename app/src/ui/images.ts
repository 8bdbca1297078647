/**
 * Every picture shipped with the app, by the name the screens know it by.
 * The files are drawn by app/scripts/make-assets.mjs.
 */
import type { ImageSourcePropType } from 'react-native';

export const images = {
  /** Head temple's logo, light on dark: for the dark palette and the loading screen. */
  mirvasaLogo: require('../../assets/mirvasa-logo.png'),
  /** Head temple's logo, dark on light: for the light palette. */
  mirvasaDarkLogo: require('../../assets/mirvasa-dark-logo.png'),
  /** The two logos as small as the home header draws them (165 pixels wide, its 55 points on a 3x screen). */
  mirvasaHeaderLogo: require('../../assets/mirvasa-logo-header.png'),
  mirvasaDarkHeaderLogo: require('../../assets/mirvasa-dark-logo-header.png'),
  orunaMuseum: require('../../assets/orunamuseum.png'),
  portraits: [
    require('../../assets/portraits/portrait-1.png'),
    require('../../assets/portraits/portrait-2.png'),
    require('../../assets/portraits/portrait-3.png'),
  ],
  ekadashiEventImage: require('../../assets/events/ekadashi.jpg'),
  utsavEventImage: require('../../assets/events/utsav.jpg'),
  hinduEventsImage: require('../../assets/events/hinduEvents.jpg'),
  ukFlag: require('../../assets/uk_flag.png'),
  indiaFlag: require('../../assets/india_flag.png'),
} satisfies Record<string, ImageSourcePropType | ImageSourcePropType[]>;

/** The head temple's logo for a palette: the dark drawing only on the light palette. */
export function logoFor(light: boolean): ImageSourcePropType {
  return light ? images.mirvasaDarkLogo : images.mirvasaLogo;
}

/** The logo for the home header's 55 x 35 points. */
export function headerLogoFor(light: boolean): ImageSourcePropType {
  return light ? images.mirvasaDarkHeaderLogo : images.mirvasaHeaderLogo;
}
