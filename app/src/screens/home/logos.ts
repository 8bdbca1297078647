import type { ImageSourcePropType } from 'react-native';

/** The light logo, drawn on the dark palette. */
export const mirvasaLogo: ImageSourcePropType = require('../../../assets/mirvasa-logo.png');
/** The dark logo, drawn on the light palette. */
export const mirvasaDarkLogo: ImageSourcePropType = require('../../../assets/mirvasa-dark-logo.png');
