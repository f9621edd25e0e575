// The native shells start the React root by name. Expo's templates use "main"; this app
// registers under its own name (app.identity.json "name"), so the generated projects must too.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const ANDROID_NAME = /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"[^"]*"/;
const IOS_NAME = /(withModuleName:\s*@?)"[^"]*"/;

function setAndroidMainComponentName(source, name) {
  if (!ANDROID_NAME.test(source)) {
    throw new Error('MainActivity has no getMainComponentName() returning a text to replace');
  }
  return source.replace(ANDROID_NAME, `$1${JSON.stringify(name)}`);
}

function setIosModuleName(source, name) {
  if (!IOS_NAME.test(source)) {
    throw new Error('AppDelegate starts React Native with no module name to replace');
  }
  return source.replace(IOS_NAME, `$1${JSON.stringify(name)}`);
}

function withMainComponentName(config) {
  const name = config.name;
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setAndroidMainComponentName(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = setIosModuleName(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.setAndroidMainComponentName = setAndroidMainComponentName;
module.exports.setIosModuleName = setIosModuleName;
