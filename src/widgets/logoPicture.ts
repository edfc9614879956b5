// The app's own emblem, drawn by scripts/draw-logo.mjs; the red bands of the login screen,
// the greeting screen and the header band show it.
import type { ImageSourcePropType } from 'react-native';

export const logoPicture: ImageSourcePropType = require('../../assets/logo.png');
