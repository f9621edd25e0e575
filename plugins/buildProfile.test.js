/* global describe, it, expect, jest */
const { firebaseFiles, linkConfig, linkHosts, readBuildProfile } = require('./buildProfile');

/**
 * No staging setting is given here, so linkHosts derives that host by putting `staging-` before
 * the web app host. The web app value carries a scheme and a trailing slash while the link hosts
 * are bare names; hostOf reduces both forms to the host name.
 */
const DEPLOYMENT = {
  EXPO_PUBLIC_WEBAPP_ORIGIN: 'https://maps.orvella.example/',
  EXPO_PUBLIC_ANDROID_LINK_HOST: 'go.orvella.example',
  EXPO_PUBLIC_IOS_LINK_HOST: 'links.orvella.example',
};

describe('readBuildProfile', () => {
  it.each([
    [{}, 'development'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
    [{ ORVELLA_BUILD_PROFILE: 'production', EAS_BUILD_PROFILE: 'preview' }, 'production'],
  ])('%j gives %s', (env, profile) => {
    expect(readBuildProfile(env)).toBe(profile);
  });

  it('refuses a profile it does not know, naming the ones it does', () => {
    // The pattern also fixes the order of the message: the refused value first, then the list in
    // the order of PROFILES.
    expect(() => readBuildProfile({ ORVELLA_BUILD_PROFILE: 'release' })).toThrow(
      /"release".*development, preview, production/,
    );
  });
});

describe('linkConfig', () => {
  it('verifies https links of a deployment in a release profile, the same hosts on iOS', () => {
    const { intentFilters, associatedDomains } = linkConfig(DEPLOYMENT, 'production');
    // None of these hosts is loopback, so the second, unverified filter must be absent. The data
    // keeps the order of linkHosts: web app, staging, then the platform's link host.
    expect(intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'maps.orvella.example' },
          { scheme: 'https', host: 'staging-maps.orvella.example' },
          { scheme: 'https', host: 'go.orvella.example' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(associatedDomains).toEqual([
      'applinks:maps.orvella.example',
      'applinks:staging-maps.orvella.example',
      'applinks:links.orvella.example',
    ]);
  });

  it('takes the development server names only in the development profile, unverified', () => {
    const { intentFilters, associatedDomains } = linkConfig({}, 'development');
    // With nothing set, all three Android hosts fall under the localhost default, so the verified
    // filter is left out and the one filter holds 3 hosts × 2 schemes = 6 entries.
    expect(intentFilters).toHaveLength(1);
    expect(intentFilters[0].autoVerify).toBeUndefined();
    expect(intentFilters[0].data).toContainEqual({
      scheme: 'http',
      host: 'maps.orvella.localhost',
    });
    expect(associatedDomains).toContain('applinks:s.orvella.localhost?mode=developer');
  });

  // With nothing set every host is loopback, and the error names the first one found, the web
  // app's. In the last row the Android hosts all pass, so the setting is found only because the
  // iOS hosts are searched too.
  it.each([
    ['nothing set', {}, 'EXPO_PUBLIC_WEBAPP_ORIGIN'],
    [
      'a loopback staging host',
      { ...DEPLOYMENT, EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN: 'http://127.0.0.1:8787' },
      'EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN',
    ],
    [
      'a localhost link host',
      { ...DEPLOYMENT, EXPO_PUBLIC_IOS_LINK_HOST: 'localhost' },
      'EXPO_PUBLIC_IOS_LINK_HOST',
    ],
  ])('stops a release profile with %s, naming the setting', (_case, env, setting) => {
    expect(() => linkConfig(env, 'preview')).toThrow(new RegExp(`preview build.*${setting}`));
  });

  it('links exactly the hosts that the map view loads inside (its navigation allowlist)', () => {
    const env = { ...DEPLOYMENT, EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN: 'https://test-maps.example' };
    const saved = process.env;
    process.env = { ...saved, ...env };
    let allowlist;
    try {
      // A fresh module registry makes the allowlist module load under the replaced environment,
      // not come from a copy loaded earlier with other settings.
      jest.isolateModules(() => {
        allowlist =
          require('../src/screens/main/MapWebView/navigationDecision').NAVIGATION_ALLOWLIST;
      });
    } finally {
      // Restored even when the load throws, so later tests don't run with these settings.
      process.env = saved;
    }
    const hosts = linkHosts(env);
    const linked = [...hosts.android, ...hosts.ios].map((entry) => entry.host);
    // Sets, because the web app and staging hosts occur once per platform: 6 linked entries give 4
    // distinct hosts.
    expect(new Set(linked)).toEqual(new Set(allowlist));
  });
});

describe('firebaseFiles', () => {
  // firebaseFiles passes a set path through without opening it, so these files need not exist. A
  // set variable wins in either profile; only the fallback depends on the profile.
  it.each([
    ['development', {}, './firebase/development/google-services.json'],
    ['production', {}, undefined],
    ['production', { GOOGLE_SERVICES_JSON: '/secrets/gs.json' }, '/secrets/gs.json'],
    ['development', { GOOGLE_SERVICES_JSON: '/secrets/gs.json' }, '/secrets/gs.json'],
  ])('%s with %j uses %s on Android', (profile, env, file) => {
    expect(firebaseFiles(env, profile).android).toBe(file);
  });
});
