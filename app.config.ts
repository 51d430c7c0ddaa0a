import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkedUrl, DEFAULT_API_BASE_URL } from './config/url-rules';

// Refuse the build when the API would be reached over plain http on a remote host.
checkedUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
  'EXPO_PUBLIC_API_BASE_URL',
);
// The same rule for the map's tile host; unset, the app uses its own HTTPS default.
if (process.env.EXPO_PUBLIC_TILE_BASE_URL) {
  checkedUrl(process.env.EXPO_PUBLIC_TILE_BASE_URL, 'EXPO_PUBLIC_TILE_BASE_URL');
}

// The palette's accent (colors.accent of ui/theme.ts, which Expo's config loader cannot import as
// TypeScript), behind the mark on the adaptive icon, the splash screen and the browser's toolbar.
// tests/scripts/brand-images.test.ts holds the two equal.
const ACCENT = '#1B6CA8';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora-field-companion',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  // The images of assets/brand are rendered from its mark.svg by scripts/make-brand-images.ts.
  icon: './assets/brand/icon.png',
  android: {
    package: 'com.velmora.fieldcompanion',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-icon.png',
      monochromeImage: './assets/brand/adaptive-icon-monochrome.png',
      backgroundColor: ACCENT,
    },
    // Receipt and delivery-note photos are taken with the system camera (expo-image-picker).
    permissions: ['android.permission.CAMERA'],
    // Added by Expo's template and libraries by default; the app uses none of them. The photo
    // library opens in the system photo picker, which needs no storage or media permission.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's title, its tab icon (Expo makes favicon.ico from the PNG) and the colour of the
    // browser's toolbar on Android.
    name: 'Velmora',
    favicon: './assets/brand/favicon.png',
    themeColor: ACCENT,
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        // The mark on the accent colour until the first screen is drawn.
        image: './assets/brand/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: ACCENT,
      },
    ],
    [
      'expo-location',
      {
        // Foreground only: a position is read while the clock or home screen is open.
        locationWhenInUsePermission: 'Velmora attaches your GPS position to clock punches.',
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Velmora uses the camera to photograph receipts and delivery notes.',
        photosPermission: 'Velmora attaches the receipt or delivery-note photos you choose.',
        // Photos only, never video: no microphone.
        microphonePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Velmora scans product barcodes with the camera.',
        // Barcode scanning only, never video: no microphone.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: true,
  },
});
