import type { ViewStyle } from 'react-native';

import { accentColour, primaryColour } from '../theme';

/** The sign-in background: the primary colour at the top running into the accent colour at the bottom. */
export const signInGradient: ViewStyle = {
  backgroundColor: accentColour,
  experimental_backgroundImage: `linear-gradient(to bottom, ${primaryColour}, ${accentColour})`,
};
