// What the IndoorAtlas SDK needs of the app that links this module: location (its positions are
// location), Wi-Fi scans and Bluetooth beacon scans on Android, the location text on iOS (its
// beacons are ranged through Core Location). The app lists this plugin; the needs stay here.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addManifestNeeds, LOCATION_TEXT } = require('../manifestNeeds');

const PERMISSIONS = [
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_WIFI_STATE' },
  { name: 'android.permission.CHANGE_WIFI_STATE' },
  // Android 12 and later: beacon scans; its positions are locations, so no neverForLocation
  { name: 'android.permission.BLUETOOTH_SCAN' },
  // Android 11 and earlier
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
];
const OPTIONAL_FEATURES = ['android.hardware.bluetooth_le', 'android.hardware.wifi'];

function withIndoorAtlas(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addManifestNeeds(mod.modResults, {
      permissions: PERMISSIONS,
      optionalFeatures: OPTIONAL_FEATURES,
    });
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSLocationWhenInUseUsageDescription ??= LOCATION_TEXT;
    return mod;
  });
}

module.exports = withIndoorAtlas;
