import type { ExpoConfig } from 'expo/config';

// Build-time settings reach the app as EXPO_PUBLIC_* variables (see src/api/settings.ts).
const config: ExpoConfig = {
  name: 'Orvanta Tarlune',
  slug: 'orvanta-tarlune',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  userInterfaceStyle: 'light',
  scheme: 'orvantatarlune',
  android: {
    package: 'bt.orvanta.tarlune',
    // The app's storage (the login record, the saved read cache) stays on the phone: no cloud backup or
    // device-to-device copy takes it along.
    allowBackup: false,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES'],
  },
  ios: { bundleIdentifier: 'bt.orvanta.tarlune' },
  web: {
    name: 'Orvanta Tarlune',
    shortName: 'Tarlune',
    description: "Bhutan's agricultural e-market: fresh produce from farmers and aggregators.",
    lang: 'en',
    // The browser tab's icon (favicon.ico is made from it) and the bar colour of phone browsers: the app's
    // status bar green.
    favicon: './src/assets/images/logo.png',
    themeColor: '#4CAF50',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-sharing',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Orvanta Tarlune uses your location to show how far produce is from you.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Orvanta Tarlune needs your photos to attach product and payment pictures.',
        cameraPermission: 'Orvanta Tarlune needs the camera to photograph products.',
      },
    ],
  ],
};

export default config;
