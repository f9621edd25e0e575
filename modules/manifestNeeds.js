// Shared by the local modules' config plugins: adds a module's Android permissions (some only up
// to an SDK version) and optional hardware features to the app's manifest, each once.
function addManifestNeeds(manifest, { permissions, optionalFeatures }) {
  const declared = (manifest.manifest['uses-permission'] ??= []);
  for (const { name, maxSdkVersion } of permissions) {
    if (declared.some((p) => p.$['android:name'] === name)) continue;
    const attributes = { 'android:name': name };
    if (maxSdkVersion) attributes['android:maxSdkVersion'] = String(maxSdkVersion);
    declared.push({ $: attributes });
  }
  const features = (manifest.manifest['uses-feature'] ??= []);
  for (const name of optionalFeatures) {
    if (!features.some((f) => f.$['android:name'] === name)) {
      features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
  }
  return manifest;
}

/** The iOS location text: the app's, and the modules' where an app gives none of its own. */
const LOCATION_TEXT = 'Orvella uses your position to show you as a blue dot on the venue map.';

module.exports = { addManifestNeeds, LOCATION_TEXT };
