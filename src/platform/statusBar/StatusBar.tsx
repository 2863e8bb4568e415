import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** Dark status bar icons, which suit the app's light screens and white app bars. */
export function StatusBar() {
  return <ExpoStatusBar style="dark" />;
}
