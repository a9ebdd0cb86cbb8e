import type { ExpoConfig } from 'expo/config';

// The built-in platform host is a build setting: set VELMORA_DEFAULT_API_HOST when building.
// A web export built without it talks to the origin that serves it.
const defaultApiHost = process.env.VELMORA_DEFAULT_API_HOST?.trim() || '';
const defaultSpeedTestHost = process.env.VELMORA_DEFAULT_SPEEDTEST_HOST?.trim() || '';

const config: ExpoConfig = {
  name: 'VELMORA ISP',
  slug: 'velmora-isp',
  scheme: 'velmoraisp',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0B1120',
  android: {
    package: 'com.velmora.isp',
    permissions: ['RECEIVE_SMS', 'CAMERA'],
    // Receipts are written to the app's cache directory, which needs no storage permission; the
    // file-system library would otherwise ask for shared storage.
    // expo-camera asks for storage to save pictures; the till only reads codes from the preview.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'VELMORA ISP',
    backgroundColor: '#0B1120',
    themeColor: '#0B1120',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    './modules/sms-receiver/plugin/with_receive_sms.js',
    // The till reads barcodes with the camera; it records no video, so no microphone.
    [
      'expo-camera',
      {
        cameraPermission: 'VELMORA ISP uses the camera to scan product barcodes at the till.',
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    './plugins/speed_test_http',
  ],
  extra: {
    defaultApiHost,
    defaultSpeedTestHost,
  },
};

export default config;
