// Expo config plugin: the app asks for RECEIVE_SMS, which the SMS receiver module needs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

module.exports = function withReceiveSms(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermission(mod.modResults, RECEIVE_SMS);
    return mod;
  });
};
