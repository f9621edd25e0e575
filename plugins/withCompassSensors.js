// The compass heading on Android comes from the accelerometer and the magnetic field sensor. The
// app works without them (it then shows no heading), so the manifest names them as optional
// features: the store offers the app on phones without a compass too.
const { withAndroidManifest } = require('expo/config-plugins');

const { addManifestNeeds } = require('../modules/manifestNeeds');

const FEATURES = ['android.hardware.sensor.accelerometer', 'android.hardware.sensor.compass'];

const withCompassSensors = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addManifestNeeds(mod.modResults, {
      permissions: [],
      optionalFeatures: FEATURES,
    });
    return mod;
  });

module.exports = withCompassSensors;
