// The rules that the prebuilt native projects must keep, as plain functions over the files that
// `expo prebuild` wrote and the answers of the autolinking and doctor tools. Each returns the
// problems it found (empty when all holds), so the runner can report all of them at once.

export interface PermissionNeed {
  name: string;
  /** Why the app needs it, for the message when it is missing. */
  why: string;
  /** The permission must reach this Android version (a maxSdkVersion below it cuts it short). */
  upToSdk?: number;
}

/** What the app needs on a phone, and which part needs it. */
export const REQUIRED_PERMISSIONS: PermissionNeed[] = [
  { name: 'android.permission.INTERNET', why: 'the map app and every service' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', why: 'the network gate' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', why: 'GPS fixes' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'GPS fixes' },
  { name: 'android.permission.ACCESS_WIFI_STATE', why: 'the indoor positioning SDKs' },
  { name: 'android.permission.CHANGE_WIFI_STATE', why: "IndoorAtlas's Wi-Fi scans" },
  { name: 'android.permission.BLUETOOTH_SCAN', why: 'beacon scans on Android 12 and later' },
  { name: 'android.permission.BLUETOOTH', why: 'beacon scans up to Android 11', upToSdk: 30 },
  {
    name: 'android.permission.BLUETOOTH_ADMIN',
    why: 'beacon scans up to Android 11',
    upToSdk: 30,
  },
];

export const REQUIRED_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSBluetoothAlwaysUsageDescription',
];

export interface DeclaredPermission {
  maxSdkVersion?: number;
  /** `tools:node="remove"`: the manifest merger drops it from every library too. */
  removed: boolean;
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[match[1]] = match[2];
  return found;
}

/** The `<uses-permission>` elements of a manifest (comments left out). */
export function declaredPermissions(manifestXml: string): Map<string, DeclaredPermission> {
  const declared = new Map<string, DeclaredPermission>();
  const xml = manifestXml.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attrs = attributes(match[0]);
    const name = attrs['android:name'];
    if (!name) continue;
    const max = attrs['android:maxSdkVersion'];
    declared.set(name, {
      maxSdkVersion: max ? Number(max) : undefined,
      removed: attrs['tools:node'] === 'remove',
    });
  }
  return declared;
}

/**
 * The permissions of the app after the manifest merger: the app's own and every linked library's,
 * less those that the app's manifest removes. A library's maxSdkVersion is taken as it stands
 * unless the app declares the same permission (the app's then wins).
 */
export function mergedPermissions(
  appManifest: string,
  libraryManifests: string[],
): Map<string, DeclaredPermission> {
  const app = declaredPermissions(appManifest);
  const merged = new Map<string, DeclaredPermission>();
  for (const library of libraryManifests) {
    for (const [name, permission] of declaredPermissions(library)) {
      if (!merged.has(name)) merged.set(name, permission);
    }
  }
  for (const [name, permission] of app) merged.set(name, permission);
  for (const [name, permission] of merged) if (permission.removed) merged.delete(name);
  return merged;
}

export function permissionProblems(
  merged: Map<string, DeclaredPermission>,
  required: PermissionNeed[] = REQUIRED_PERMISSIONS,
): string[] {
  return required.flatMap(({ name, why, upToSdk }) => {
    const found = merged.get(name);
    if (!found) return [`Android permission ${name} is missing (needed for ${why})`];
    const max = found.maxSdkVersion;
    if (max !== undefined && max < (upToSdk ?? Infinity)) {
      return [`Android permission ${name} stops at SDK ${max} (needed for ${why})`];
    }
    return [];
  });
}

/** The `<string>` value of a top-level key of a plist, or undefined. */
export function plistString(plistXml: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`).exec(plistXml)?.[1];
}

/** The `<string>` items of a top-level array key of a plist. */
export function plistStrings(plistXml: string, key: string): string[] {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const array = new RegExp(`<key>${escaped}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plistXml);
  if (!array) return [];
  return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

export function usageTextProblems(infoPlist: string, keys = REQUIRED_USAGE_TEXTS): string[] {
  return keys.flatMap((key) =>
    plistString(infoPlist, key)?.trim() ? [] : [`Info.plist has no ${key} text`],
  );
}

export interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: { scheme?: string; host?: string }[];
}

/** The intent filters of the manifest's activities. */
export function intentFilters(manifestXml: string): IntentFilter[] {
  const xml = manifestXml.replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => {
    const names = (tag: string) =>
      [...m[2].matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((t) => attributes(t[0]));
    return {
      autoVerify: attributes(m[1])['android:autoVerify'] === 'true',
      actions: names('action').map((a) => a['android:name']),
      categories: names('category').map((a) => a['android:name']),
      data: names('data').map((a) => ({ scheme: a['android:scheme'], host: a['android:host'] })),
    };
  });
}

export interface LinkedHosts {
  /** Hosts whose https links the platform verifies. */
  verified: string[];
  /** The development server's names: links without verification, iOS in developer mode. */
  loopback: string[];
}

export interface ExpectedLinks {
  scheme: string;
  android: LinkedHosts;
  ios: LinkedHosts;
}

export function linkProblems(
  manifestXml: string,
  entitlements: string,
  expected: ExpectedLinks,
): string[] {
  const problems: string[] = [];
  const filters = intentFilters(manifestXml).filter((f) =>
    f.actions.includes('android.intent.action.VIEW'),
  );
  const browsable = (f: IntentFilter) =>
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');
  if (!filters.some((f) => browsable(f) && f.data.some((d) => d.scheme === expected.scheme))) {
    problems.push(`no intent filter opens ${expected.scheme}:// links`);
  }
  const { verified, loopback } = expected.android;
  for (const host of verified) {
    const ok = filters.some(
      (f) =>
        f.autoVerify &&
        browsable(f) &&
        f.data.some((d) => d.scheme === 'https' && d.host === host) &&
        f.data.every((d) => d.scheme === 'https' || d.scheme === 'http'),
    );
    if (!ok) problems.push(`no verified (autoVerify) intent filter for https://${host}`);
  }
  for (const host of loopback) {
    if (!filters.some((f) => browsable(f) && f.data.some((d) => d.host === host))) {
      problems.push(`no intent filter for the development host ${host}`);
    }
  }
  for (const filter of filters) {
    for (const { host } of filter.data) {
      if (host && !verified.includes(host) && !loopback.includes(host)) {
        problems.push(`an intent filter links the unexpected host ${host}`);
      }
    }
  }
  const domains = plistStrings(entitlements, 'com.apple.developer.associated-domains');
  const expectedDomains = [
    ...expected.ios.verified.map((host) => `applinks:${host}`),
    ...expected.ios.loopback.map((host) => `applinks:${host}?mode=developer`),
  ];
  for (const domain of expectedDomains) {
    if (!domains.includes(domain)) problems.push(`associated domains lack ${domain}`);
  }
  for (const domain of domains) {
    if (!expectedDomains.includes(domain)) problems.push(`unexpected associated domain ${domain}`);
  }
  return problems;
}

/** The restrictions resource: each key the app reads, typed, with a title and description. */
export function restrictionProblems(
  manifestXml: string,
  restrictionsXml: string | undefined,
  stringsXml: string,
  keys: string[],
): string[] {
  const problems: string[] = [];
  const meta = [...manifestXml.matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => attributes(m[0]))
    .find((a) => a['android:name'] === 'android.content.APP_RESTRICTIONS');
  if (meta?.['android:resource'] !== '@xml/app_restrictions') {
    problems.push('the manifest does not point android.content.APP_RESTRICTIONS at the resource');
  }
  if (restrictionsXml === undefined)
    return [...problems, 'res/xml/app_restrictions.xml is missing'];
  const entries = [...restrictionsXml.matchAll(/<restriction\b[^>]*>/g)].map((m) =>
    attributes(m[0]),
  );
  const strings = new Set([...stringsXml.matchAll(/<string name="([^"]+)"/g)].map((m) => m[1]));
  for (const key of keys) {
    const entry = entries.find((e) => e['android:key'] === key);
    if (!entry) {
      problems.push(`app restriction "${key}" is missing`);
      continue;
    }
    if (entry['android:restrictionType'] !== 'string') {
      problems.push(`app restriction "${key}" is not of type string`);
    }
    for (const field of ['android:title', 'android:description']) {
      const name = entry[field]?.replace(/^@string\//, '');
      if (!name || !strings.has(name)) problems.push(`app restriction "${key}" has no ${field}`);
    }
  }
  return problems;
}

/** Firebase's Gradle plugins and the service files in both projects. */
export function firebaseProblems(files: {
  rootGradle: string;
  appGradle: string;
  androidServiceFile: boolean;
  iosServiceFile: boolean;
  appDelegate: string;
}): string[] {
  const problems: string[] = [];
  const needs: [string, boolean][] = [
    [
      'the google-services classpath in build.gradle',
      /com\.google\.gms:google-services:/.test(files.rootGradle),
    ],
    [
      'the Crashlytics classpath in build.gradle',
      /firebase-crashlytics-gradle:/.test(files.rootGradle),
    ],
    [
      'the google-services plugin in app/build.gradle',
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(files.appGradle),
    ],
    [
      'the Crashlytics plugin in app/build.gradle',
      /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(files.appGradle),
    ],
    ['android/app/google-services.json', files.androidServiceFile],
    ['GoogleService-Info.plist in the iOS project', files.iosServiceFile],
    [
      'FirebaseApp.configure() in the AppDelegate',
      /FirebaseApp\.configure\(\)/.test(files.appDelegate),
    ],
  ];
  for (const [what, present] of needs) if (!present) problems.push(`Firebase: no ${what}`);
  return problems;
}

export interface SearchedModule {
  version: string;
  path: string;
  duplicates?: { version: string; path: string }[];
}

export interface ResolvedModule {
  packageName: string;
  packageVersion: string;
}

/**
 * One copy of each native module, at the SDK's version: no module that autolinking finds twice,
 * and each linked module that the SDK pins within the SDK's range.
 */
export function autolinkingProblems(
  searched: Record<string, SearchedModule>,
  resolved: ResolvedModule[],
  sdkVersions: Record<string, string>,
  satisfies: (version: string, range: string) => boolean,
): string[] {
  const problems: string[] = [];
  for (const [name, found] of Object.entries(searched)) {
    for (const copy of found.duplicates ?? []) {
      problems.push(
        `two copies of the native module ${name}: ${found.version} at ${found.path} and ` +
          `${copy.version} at ${copy.path}`,
      );
    }
  }
  const seen = new Set<string>();
  for (const { packageName, packageVersion } of resolved) {
    if (seen.has(packageName)) problems.push(`the native module ${packageName} is linked twice`);
    seen.add(packageName);
    const range = sdkVersions[packageName];
    if (range && !satisfies(packageVersion, range)) {
      problems.push(
        `the native module ${packageName} is linked at ${packageVersion}, the SDK's is ${range}`,
      );
    }
  }
  return problems;
}

/**
 * expo-doctor's failed checks, less those that only fail for want of the network (their names
 * are listed; offline they cannot pass). Its output names each failed check on a line of its
 * own after "✖".
 */
export function doctorProblems(output: string, networkChecks: string[]): string[] {
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  return failed
    .filter((check) => !networkChecks.includes(check))
    .map((check) => `expo-doctor: ${check}`);
}

/** Whether a version lies in one of the SDK's ranges: "1.2.3", "~1.2.3" or "^1.2.3". */
export function satisfiesSdkRange(version: string, range: string): boolean {
  const parse = (text: string) => {
    const match = /^(\d+)\.(\d+)\.(\d+)(?:-([\w.-]+))?$/.exec(text.trim());
    return match ? { parts: match.slice(1, 4).map(Number), pre: match[4] } : null;
  };
  const op = /^[~^]/.test(range) ? range[0] : '';
  const want = parse(range.slice(op.length));
  const have = parse(version);
  if (!want || !have) return false;
  if (!op) return version.trim() === range.slice(op.length).trim();
  if (have.pre) return false;
  const [a, b, c] = have.parts;
  const [x, y, z] = want.parts;
  const atLeast = a !== x ? a > x : b !== y ? b > y : c >= z;
  if (!atLeast) return false;
  if (op === '~') return a === x && b === y;
  // caret: the left-most non-zero part stays
  if (x > 0) return a === x;
  if (y > 0) return a === 0 && b === y;
  return a === 0 && b === 0 && c === z;
}
