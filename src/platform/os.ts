import { Platform } from 'react-native';

/** Whether the app runs as the browser build. */
export const isWeb = Platform.OS === 'web';

/** Whether the app runs on Android, the phone it is made for. */
export const isAndroid = Platform.OS === 'android';
