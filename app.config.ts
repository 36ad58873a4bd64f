import type { ExpoConfig } from 'expo/config';

// The store pages the rating prompt falls back to where the in-app review is unavailable.
const ANDROID_PACKAGE = 'com.mirevo.app';
const APP_STORE_ID = process.env.MIREVO_APP_STORE_ID;

const config: ExpoConfig = {
  name: 'Mirevo',
  slug: 'mirevo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  assetBundlePatterns: ['assets/**/*', 'locale/**/*'],
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.mirevo.app',
    requireFullScreen: true,
    ...(APP_STORE_ID ? { appStoreUrl: `https://apps.apple.com/app/id${APP_STORE_ID}` } : {}),
  },
  android: {
    package: ANDROID_PACKAGE,
    playStoreUrl: `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#000000' },
    permissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Mirevo',
    shortName: 'Mirevo',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
    themeColor: '#000000',
    backgroundColor: '#000000',
  },
  plugins: [
    // Texts turn right to left by themselves; the layout keeps its left-to-right order.
    ['expo-localization', { supportsRTL: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#000000',
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Mirevo saves your pictures to your photo library.',
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

export default config;
