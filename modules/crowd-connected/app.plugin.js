// What the CrowdConnected SDK needs of the app that links this module: location, Bluetooth beacon
// scans and Wi-Fi state on Android; the location and Bluetooth texts on iOS, where it scans with
// Core Bluetooth. The app lists this plugin; the module's needs stay here.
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
const OPTIONAL_FEATURES = ['android.hardware.bluetooth_le'];

const BLUETOOTH_TEXT =
  "Orvella listens for the venue's Bluetooth beacons to place your blue dot on the venue map " +
  'more precisely indoors.';

function withCrowdConnected(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addManifestNeeds(mod.modResults, {
      permissions: PERMISSIONS,
      optionalFeatures: OPTIONAL_FEATURES,
    });
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSLocationWhenInUseUsageDescription ??= LOCATION_TEXT;
    mod.modResults.NSBluetoothAlwaysUsageDescription ??= BLUETOOTH_TEXT;
    return mod;
  });
}

module.exports = withCrowdConnected;
