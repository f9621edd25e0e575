// Android app restrictions: the managed configuration that a device-management console may push
// to the app. Writes res/xml/app_restrictions.xml with the keys the app reads and points the
// manifest at it; the titles and descriptions are string resources the console shows.
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const RESTRICTIONS_META = 'android.content.APP_RESTRICTIONS';

/** The keys the app reads from its managed configuration. */
const RESTRICTIONS = [
  {
    key: 'webappConfigTag',
    type: 'string',
    title: 'Profile tag',
    description:
      'The tag of the app profile that the default profile shows on this device, for example campus.',
  },
  {
    key: 'viewAccessToken',
    type: 'string',
    title: 'View access token',
    description: 'The access token that unlocks the profile named by the profile tag.',
  },
];

/**
 * The ampersand goes first. Replaced later, it would escape the other replacements again, turning
 * `<` into `&amp;lt;`.
 */
const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Titles and descriptions appear only as references to string resources. withAppRestrictions
 * creates those strings under the same `restriction_<key>_title` and
 * `restriction_<key>_description` names, so the two patterns must change together or the Android
 * resource build finds no target.
 */
function restrictionsXml(restrictions = RESTRICTIONS) {
  const entries = restrictions.map(
    ({ key, type }) =>
      `  <restriction\n    android:key="${escapeXml(key)}"\n    android:restrictionType="${type}"\n` +
      `    android:title="@string/restriction_${key}_title"\n` +
      `    android:description="@string/restriction_${key}_description" />`,
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<restrictions xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    `${entries.join('\n')}\n</restrictions>\n`
  );
}

function withAppRestrictions(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // With recursive set, missing parent folders are created and an existing folder is no error,
      // so a repeated prebuild passes here.
      fs.mkdirSync(dir, { recursive: true });
      // The file is written whole on each run, so edits made to it in the native project are lost;
      // change RESTRICTIONS instead.
      fs.writeFileSync(path.join(dir, 'app_restrictions.xml'), restrictionsXml());
      return mod;
    },
  ]);
  config = withStringsXml(config, (mod) => {
    for (const { key, title, description } of RESTRICTIONS) {
      mod.modResults = AndroidConfig.Strings.setStringItem(
        [
          { $: { name: `restriction_${key}_title` }, _: title },
          { $: { name: `restriction_${key}_description` }, _: description },
        ],
        mod.modResults,
      );
    }
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The `resource` argument writes the reference as android:resource, not android:value, which
    // is where Android looks for the restrictions file. The name is that of app_restrictions.xml
    // without its extension.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      RESTRICTIONS_META,
      '@xml/app_restrictions',
      'resource',
    );
    return mod;
  });
}

module.exports = withAppRestrictions;
// The plugin function itself is the export, and these properties hang on it. They must follow the
// assignment above, which would otherwise replace the object that holds them.
module.exports.RESTRICTIONS = RESTRICTIONS;
module.exports.restrictionsXml = restrictionsXml;
