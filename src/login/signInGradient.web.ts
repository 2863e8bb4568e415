import type { ViewStyle } from 'react-native';

import { accentColour, primaryColour } from '../theme';

// react-native-web passes the plain CSS property through but does not know React Native's
// experimental name for it.
const gradient = {
  backgroundColor: accentColour,
  backgroundImage: `linear-gradient(to bottom, ${primaryColour}, ${accentColour})`,
};

/** The sign-in background: the primary colour at the top running into the accent colour at the bottom. */
export const signInGradient = gradient as ViewStyle;
