import type { ExpoConfig } from 'expo/config';

// The Android application id doubles as the map's client identification in tile requests.
export const APPLICATION_ID = 'com.velmora.app';

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: APPLICATION_ID,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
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
      },
    ],
  ],
  extra: { applicationId: APPLICATION_ID },
};

export default config;
