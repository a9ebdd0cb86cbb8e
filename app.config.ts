import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The built-in platform host is a build setting: set VELMORA_DEFAULT_API_HOST when building.
// A web export built without it talks to the origin that serves it.
const defaultApiHost = process.env.VELMORA_DEFAULT_API_HOST?.trim() || '';
const defaultSpeedTestHost = process.env.VELMORA_DEFAULT_SPEEDTEST_HOST?.trim() || '';

// Release builds refuse plain http; VELMORA_ALLOW_CLEARTEXT=1 allows it, for an ISP whose billing
// server is on a LAN address. Debug builds keep React Native's own allowance for the dev server.
const allowCleartext = process.env.VELMORA_ALLOW_CLEARTEXT === '1';

const withCleartextPolicy: ConfigPlugin<boolean> = (config, allow) =>
  withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:usesCleartextTraffic'] = allow ? 'true' : 'false';
    return manifest;
  });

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
    // What the app asks for; scripts/check_manifest.mjs holds why, and fails on any other.
    permissions: ['INTERNET', 'RECEIVE_SMS', 'CAMERA', 'VIBRATE'],
    // The template's extras, which nothing in the app uses. Receipts are written to the app's cache
    // directory, which needs no storage permission; the file-system library would otherwise ask for
    // shared storage. expo-camera asks for storage to save pictures; the till only reads codes from
    // the preview.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The offline queue holds payment records: they stay on the device.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'VELMORA ISP',
    backgroundColor: '#0B1120',
    themeColor: '#0B1120',
  },
  plugins: [
    // No backup at all, so the secure store needs no backup rules of its own.
    ['expo-secure-store', { configureAndroidBackup: false }],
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
    // Receipt printers over Bluetooth Low Energy; the location permissions stop at Android 11, and
    // scanning says it never finds a location. Classic Bluetooth printers need no plugin.
    ['react-native-ble-plx', { isBackgroundEnabled: false, modes: [], neverForLocation: true }],
  ],
  extra: {
    defaultApiHost,
    defaultSpeedTestHost,
  },
};

export default withCleartextPolicy(config, allowCleartext);
