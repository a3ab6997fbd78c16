import type { ConfigContext, ExpoConfig } from 'expo/config';

// Built-in settings travel as EXPO_PUBLIC_* variables (see .env); they are
// inlined into the bundle at build time, so nothing secret belongs here.
// The name under which the root component is registered (see index.ts).
const REGISTRY_NAME = 'QuiloMarvaneVexa';

// The advertising service's app id (one for Android and iOS alike). Unset, the service's
// published sample app id, which serves test ads only; set a real one for a release (README).
const SAMPLE_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADS_APP_ID = process.env.EXPO_PUBLIC_ADS_APP_ID?.trim() || SAMPLE_ADS_APP_ID;
// The advertising settings as this build is given them (env or .env), unset ones empty: the
// config check refuses a release build that would fall back to the test ids.
const AD_SETTINGS = Object.fromEntries(
  [
    'EXPO_PUBLIC_ADS_APP_ID',
    'EXPO_PUBLIC_AD_UNIT_BANNER',
    'EXPO_PUBLIC_AD_UNIT_APP_OPEN',
    'EXPO_PUBLIC_AD_UNIT_REWARDED',
  ].map((name) => [name, process.env[name]?.trim() ?? '']),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quilo Vexa',
  slug: 'quilo-vexa',
  scheme: 'quilovexa',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.quilomarvane.vexa',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#3F51B5',
    },
    // Printer discovery and connection (Bluetooth), menu photos (camera, gallery).
    // The picker's microphone access is not needed: only photos are taken.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    permissions: [
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Quilo Vexa',
    themeColor: '#3F51B5',
  },
  plugins: [
    ['./plugins/withRegistryName', REGISTRY_NAME],
    // "Share Bill" asks whether WhatsApp is installed before opening it.
    ['./plugins/withSchemeQueries', ['whatsapp']],
    'expo-font',
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Quilo Vexa uses your photos for menu item pictures.',
        cameraPermission: 'Quilo Vexa uses the camera to take menu item pictures.',
        microphonePermission: false,
      },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: ADS_APP_ID, iosAppId: ADS_APP_ID, delayAppMeasurementInit: true },
    ],
    [
      // Camera photos are kept in the phone's photo collection too.
      'expo-media-library',
      {
        photosPermission: 'Quilo Vexa keeps the menu photos you take in your photos.',
        savePhotosPermission: 'Quilo Vexa saves the menu photos you take to your photos.',
        granularPermissions: ['photo'],
      },
    ],
  ],
  extra: {
    registryName: REGISTRY_NAME,
    adsAppId: ADS_APP_ID,
    adSettings: AD_SETTINGS,
  },
});
