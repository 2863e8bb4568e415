import { DEFAULT_TILE_URL, readSettings, type Settings } from './readSettings';

/** The settings of this build, read once at start-up; Expo fixed their values when it built the app. */

// Expo inlines each EXPO_PUBLIC_ variable at build time only where it is written out in full.
const reading = readSettings(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY,
    EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
  },
  !__DEV__,
);

/** Why the settings cannot be used, naming the variable; null when they are sound. */
export const settingsProblem: string | null = reading.problem;

/** The settings; empty texts when `settingsProblem` is set, so the app shows that instead. */
export const settings: Settings = reading.settings ?? {
  apiBaseUrl: '',
  apiKey: '',
  tileUrl: DEFAULT_TILE_URL,
};
