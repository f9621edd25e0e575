// The compass heading on Android comes from the accelerometer and the magnetic field sensor. The
// app works without them (it then shows no heading), so the manifest names them as optional
// features: the store offers the app on phones without a compass too.
const { withAndroidManifest } = require('expo/config-plugins');

const FEATURES = ['android.hardware.sensor.accelerometer', 'android.hardware.sensor.compass'];

function addOptionalFeatures(manifest, features = FEATURES) {
  const declared = (manifest.manifest['uses-feature'] ??= []);
  for (const name of features) {
    if (!declared.some((feature) => feature.$['android:name'] === name)) {
      declared.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
  }
  return manifest;
}

const withCompassSensors = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addOptionalFeatures(mod.modResults);
    return mod;
  });

module.exports = withCompassSensors;
module.exports.addOptionalFeatures = addOptionalFeatures;
