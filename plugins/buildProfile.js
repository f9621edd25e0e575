// What the native build takes from its environment: the build profile, the hosts whose https links
// open the app, and the Firebase service files. Plain functions of an environment record, so
// app.config.ts stays a list of choices and the rules are tested without a prebuild.
const path = require('path');

const PROFILES = ['development', 'preview', 'production'];

/** The build profile: ORVELLA_BUILD_PROFILE, else the build service's profile, else development. */
function readBuildProfile(env) {
  const profile = (env.ORVELLA_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development').trim();
  if (!PROFILES.includes(profile)) {
    throw new Error(
      `Unknown build profile "${profile}": use one of ${PROFILES.join(', ')} (ORVELLA_BUILD_PROFILE)`,
    );
  }
  return profile;
}

const isRelease = (profile) => profile !== 'development';

// The app's own defaults (src/foundation/settings.ts): the local development server's names.
const LOCAL_DOMAIN = 'orvella.localhost';

function hostOf(name, value, fallback) {
  const text = (value || '').trim();
  if (!text) return fallback;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`).hostname.toLowerCase();
  } catch {
    throw new Error(`${name} is not an address or a host name: "${text}"`);
  }
}

/** Loopback names: localhost and its subdomains, 127.0.0.0/8 and [::1]. */
function isLoopbackHost(host) {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '[::1]' ||
    host === '::1'
  );
}

/**
 * The hosts whose links open the app, per platform, read from the same EXPO_PUBLIC_* settings as
 * the map view's navigation allowlist: the web map app's production and staging hosts and the
 * platform's link host. Each comes with the setting that names it, for error messages.
 */
function linkHosts(env) {
  const webapp = hostOf(
    'EXPO_PUBLIC_WEBAPP_ORIGIN',
    env.EXPO_PUBLIC_WEBAPP_ORIGIN,
    `maps.${LOCAL_DOMAIN}`,
  );
  const shared = [
    { host: webapp, setting: 'EXPO_PUBLIC_WEBAPP_ORIGIN' },
    {
      host: hostOf(
        'EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN',
        env.EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN,
        `staging-${webapp}`,
      ),
      setting: 'EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN',
    },
  ];
  const platformHost = (setting) => ({
    host: hostOf(setting, env[setting], `s.${LOCAL_DOMAIN}`),
    setting,
  });
  return {
    android: unique([...shared, platformHost('EXPO_PUBLIC_ANDROID_LINK_HOST')]),
    ios: unique([...shared, platformHost('EXPO_PUBLIC_IOS_LINK_HOST')]),
  };
}

function unique(entries) {
  return entries.filter((entry, i) => entries.findIndex((e) => e.host === entry.host) === i);
}

/**
 * The links part of the configuration for a profile. Verified https links for real hosts; the
 * development profile also takes the development server's loopback names (http and https, not
 * verifiable, iOS in developer mode). A release profile refuses loopback names: it would ship links
 * that no phone can verify and a map app that no phone can reach.
 */
function linkConfig(env, profile) {
  const hosts = linkHosts(env);
  if (isRelease(profile)) {
    const local = [...hosts.android, ...hosts.ios].find((entry) => isLoopbackHost(entry.host));
    if (local) {
      throw new Error(
        `The ${profile} build needs the deployment's hosts, but ${local.setting} gives the ` +
          `loopback name "${local.host}": set the EXPO_PUBLIC_* settings of the build environment`,
      );
    }
  }
  const verified = hosts.android.filter((entry) => !isLoopbackHost(entry.host));
  const loopback = hosts.android.filter((entry) => isLoopbackHost(entry.host));
  const intentFilters = [];
  if (verified.length) {
    intentFilters.push({
      action: 'VIEW',
      autoVerify: true,
      data: verified.map((entry) => ({ scheme: 'https', host: entry.host })),
      category: ['BROWSABLE', 'DEFAULT'],
    });
  }
  if (loopback.length) {
    intentFilters.push({
      action: 'VIEW',
      data: loopback.flatMap((entry) => [
        { scheme: 'http', host: entry.host },
        { scheme: 'https', host: entry.host },
      ]),
      category: ['BROWSABLE', 'DEFAULT'],
    });
  }
  const associatedDomains = hosts.ios.map((entry) =>
    isLoopbackHost(entry.host) ? `applinks:${entry.host}?mode=developer` : `applinks:${entry.host}`,
  );
  return { intentFilters, associatedDomains };
}

// The development stand-ins: plainly not a production credential, enough for a local prebuild and
// a development build (Firebase then reports nowhere).
const STAND_IN_DIR = path.join('firebase', 'development');
const STAND_IN = {
  android: path.join(STAND_IN_DIR, 'google-services.json'),
  ios: path.join(STAND_IN_DIR, 'GoogleService-Info.plist'),
};

/**
 * The Firebase service files: the build environment's GOOGLE_SERVICES_JSON and
 * GOOGLE_SERVICE_INFO_PLIST (the build service's file variables hold a path), else, only in the
 * development profile, the stand-ins. A release profile without them gets none, and the
 * withFirebaseServiceFiles plugin stops its prebuild with a message that names the variables.
 */
function firebaseFiles(env, profile) {
  const pick = (value, standIn) => {
    const text = (value || '').trim();
    if (text) return text;
    return isRelease(profile) ? undefined : `./${standIn.split(path.sep).join('/')}`;
  };
  return {
    android: pick(env.GOOGLE_SERVICES_JSON, STAND_IN.android),
    ios: pick(env.GOOGLE_SERVICE_INFO_PLIST, STAND_IN.ios),
  };
}

module.exports = {
  PROFILES,
  STAND_IN,
  firebaseFiles,
  isLoopbackHost,
  isRelease,
  linkConfig,
  linkHosts,
  readBuildProfile,
};
