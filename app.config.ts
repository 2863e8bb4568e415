import type { ExpoConfig } from 'expo/config';

// The Android application id doubles as the map's client identification in tile requests.
export const APPLICATION_ID = 'com.velmora.app';

// The brand's green; app.config.ts cannot load the app's own modules, so it is repeated here.
const PRIMARY_COLOUR = '#38CE3C';

/**
 * What the app asks Android for: the network, the position of a report and the camera. The
 * gallery needs nothing on Android 13 and later; for older ones the image picker brings the
 * storage pair itself, up to Android 12.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
];

/** What the project template and the modules would add by default, and the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
  // expo-screen-capture's screenshot listener; the app only marks the owner's data secure.
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.READ_MEDIA_IMAGES',
];

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: APPLICATION_ID,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    // Sessions and remembered sign-ins stay on the phone they were made on.
    allowBackup: false,
  },
  // Besides the build, these give the page its language, description and theme colour, and the
  // installed web app its manifest.
  web: {
    favicon: './assets/icon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
    shortName: 'Velmora',
    lang: 'bg',
    description:
      'Сигнали за проблеми по пътя: снимка и място от гражданите, преглед и проверки от полицията.',
    themeColor: PRIMARY_COLOUR,
    backgroundColor: PRIMARY_COLOUR,
    display: 'standalone',
    orientation: 'portrait',
    startUrl: '/',
    scope: '/',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Velmora определя мястото на сигнала по местоположението ви.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Velmora снима пътния проблем, за който подавате сигнал.',
        photosPermission: 'Velmora прикачва снимка от галерията към сигнала.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: PRIMARY_COLOUR, image: './assets/splash-icon.png', imageWidth: 288 },
    ],
    './plugins/withCleartextOnlyInDevelopment',
    './plugins/withUploadsRefusingRedirects',
    // The dev client's link scheme only in development builds: a release build handles no link.
    ['expo-dev-client', { addGeneratedScheme: false }],
    './plugins/withDevClientSchemeOnlyInDevelopment',
  ],
  extra: { applicationId: APPLICATION_ID },
};

export default config;
