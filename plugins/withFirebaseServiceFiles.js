// Stops a prebuild whose Firebase service files are missing, unreadable or the development
// stand-ins in a release profile, with a message that says where the real ones come from. Runs
// in the prebuild's first step, so it speaks before the Firebase plugins would.
const fs = require('fs');
const path = require('path');

const { withDangerousMod } = require('expo/config-plugins');

const STAND_IN_PROJECT = 'orvella-development-stand-in';

const FILES = {
  android: { variable: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', key: 'android' },
  ios: { variable: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist', key: 'ios' },
};

/** Why this platform's service file cannot go into the build, or null when it can. */
function serviceFileProblem(projectRoot, platform, configuredPath, release) {
  const { variable, file } = FILES[platform];
  const where =
    `set ${variable} to the path of the Firebase project's ${file} ` +
    '(a file variable of the build service)';
  if (!configuredPath) return `No ${file} for the build: ${where}`;
  const full = path.resolve(projectRoot, configuredPath);
  let text;
  try {
    text = fs.readFileSync(full, 'utf8');
  } catch {
    return `The ${file} at ${configuredPath} cannot be read: ${where}`;
  }
  if (release && text.includes(STAND_IN_PROJECT)) {
    return `A release build cannot use the development stand-in ${file}: ${where}`;
  }
  return null;
}

function withFirebaseServiceFiles(config, { profile, release }) {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        const problem = serviceFileProblem(
          mod.modRequest.projectRoot,
          platform,
          mod[FILES[platform].key]?.googleServicesFile,
          release,
        );
        if (problem) throw new Error(`Firebase (${profile} build, ${platform}): ${problem}`);
        return mod;
      },
    ]);
  }
  return config;
}

module.exports = withFirebaseServiceFiles;
module.exports.serviceFileProblem = serviceFileProblem;
