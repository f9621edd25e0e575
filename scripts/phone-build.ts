// npm run test:phone-build: prebuilds the native projects into temporary folders, offline, and
// reads what came out: the merged Android permissions (the app's manifest and every linked
// library's), the iOS usage texts, the links (intent filters, associated domains), the app
// restrictions, Firebase's Gradle plugins and service files, one copy of each native module at
// the SDK's version, and expo-doctor's offline checks. Three profiles: development with the
// development server's names, production with a deployment's names and service files, and
// production without service files, which must stop with its message.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { runScript } from '../devserver/serve';
import { EXPO_ENV } from '../devserver/webBuild';
import { RESTRICTIONS } from '../plugins/withAppRestrictions';
import {
  autolinkingProblems,
  doctorProblems,
  type ExpectedLinks,
  firebaseProblems,
  linkProblems,
  mergedPermissions,
  permissionProblems,
  restrictionProblems,
  type ResolvedModule,
  satisfiesSdkRange,
  type SearchedModule,
  usageTextProblems,
} from './phoneBuildCheck';

const ROOT = path.join(__dirname, '..');
const APP_NAME = 'Orvella';
/** What prebuild reads: the configuration, its plugins and the files it names. */
const PREBUILD_INPUTS = [
  'app.config.ts',
  'app.identity.json',
  'package.json',
  'tsconfig.json',
  'plugins',
  'modules',
  'assets',
  'firebase',
];
/** expo-doctor's checks that ask the network and cannot pass offline. */
const DOCTOR_NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** A deployment's names for the production prebuild (.example is reserved for examples). */
const RELEASE_HOSTS = {
  EXPO_PUBLIC_WEBAPP_ORIGIN: 'https://maps.orvella.example',
  EXPO_PUBLIC_ANDROID_LINK_HOST: 'go.orvella.example',
  EXPO_PUBLIC_IOS_LINK_HOST: 'links.orvella.example',
};

const DEVELOPMENT_LINKS: ExpectedLinks = {
  scheme: 'orvella',
  android: {
    verified: [],
    loopback: ['maps.orvella.localhost', 'staging-maps.orvella.localhost', 's.orvella.localhost'],
  },
  ios: {
    verified: [],
    loopback: ['maps.orvella.localhost', 'staging-maps.orvella.localhost', 's.orvella.localhost'],
  },
};
const PRODUCTION_LINKS: ExpectedLinks = {
  scheme: 'orvella',
  android: {
    verified: ['maps.orvella.example', 'staging-maps.orvella.example', 'go.orvella.example'],
    loopback: [],
  },
  ios: {
    verified: ['maps.orvella.example', 'staging-maps.orvella.example', 'links.orvella.example'],
    loopback: [],
  },
};

interface Run {
  code: number;
  output: string;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    execFile(command, args, { cwd, env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, output: `${stdout}${stderr}` });
    });
  });
}

/** A prebuild's environment: offline, no telemetry, none of the caller's build settings. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|EAS_|ORVELLA_|GOOGLE_SERVICE)/.test(name)) delete env[name];
  }
  // expo-doctor reads `npm explain`'s "No dependencies found matching" on stderr to tell a
  // package that is not installed; `npm run -s` hands its silent log level down and hides it,
  // and three checks then fail as errors.
  delete env.npm_config_loglevel;
  return Object.assign(env, extra);
}

/** A copy of the prebuild's inputs in a temporary folder, with the project's node_modules. */
function projectCopy(parent: string, name: string): string {
  const dir = path.join(parent, name);
  fs.mkdirSync(dir);
  for (const entry of PREBUILD_INPUTS) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const npx = (args: string[], cwd: string, env = buildEnv({})) => run('npx', args, cwd, env);
const prebuild = (cwd: string, env: NodeJS.ProcessEnv) =>
  npx(['expo', 'prebuild', '--no-install', '--clean'], cwd, env);

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const readIfThere = (dir: string, file: string) =>
  fs.existsSync(path.join(dir, file)) ? read(dir, file) : undefined;

function json<T>(result: Run, what: string): T {
  if (result.code !== 0) throw new Error(`${what} failed:\n${result.output}`);
  return JSON.parse(result.output.slice(result.output.indexOf('{'))) as T;
}

/** Every rule over one prebuilt project. */
function projectProblems(dir: string, links: ExpectedLinks, libraryManifests: string[]): string[] {
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const infoPlist = read(dir, `ios/${APP_NAME}/Info.plist`);
  const entitlements = readIfThere(dir, `ios/${APP_NAME}/${APP_NAME}.entitlements`) ?? '';
  const problems = [
    ...permissionProblems(mergedPermissions(manifest, libraryManifests)),
    ...usageTextProblems(infoPlist),
    ...linkProblems(manifest, entitlements, links),
    ...restrictionProblems(
      manifest,
      readIfThere(dir, 'android/app/src/main/res/xml/app_restrictions.xml'),
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      RESTRICTIONS.map((r: { key: string }) => r.key),
    ),
    ...firebaseProblems({
      rootGradle: read(dir, 'android/build.gradle'),
      appGradle: read(dir, 'android/app/build.gradle'),
      androidServiceFile: fs.existsSync(path.join(dir, 'android/app/google-services.json')),
      iosServiceFile: fs.existsSync(path.join(dir, `ios/${APP_NAME}/GoogleService-Info.plist`)),
      appDelegate: read(dir, `ios/${APP_NAME}/AppDelegate.swift`),
    }),
  ];
  if (!/android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest)) {
    problems.push("the encrypted store's entries are not kept out of Android's backups");
  }
  // The native shells start the React root by the app's registered name.
  const activity = fs
    .readdirSync(path.join(dir, 'android/app/src/main/java/com/orvella/app'))
    .filter((f) => f.startsWith('MainActivity'))
    .map((f) => read(dir, `android/app/src/main/java/com/orvella/app/${f}`))
    .join('\n');
  if (!activity.includes(`getMainComponentName(): String = "${APP_NAME}"`)) {
    problems.push(`MainActivity does not start the root component "${APP_NAME}"`);
  }
  if (!read(dir, `ios/${APP_NAME}/AppDelegate.swift`).includes(`withModuleName: "${APP_NAME}"`)) {
    problems.push(`AppDelegate does not start the root module "${APP_NAME}"`);
  }
  return problems;
}

interface RnConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
}
interface Resolved {
  modules: (ResolvedModule & { projects?: { sourceDir: string }[] })[];
}

/** The Android manifests of every library that the build links, Expo modules and others. */
function libraryManifests(resolved: Resolved, rnConfig: RnConfig): string[] {
  const dirs = [
    ...resolved.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(rnConfig.dependencies).flatMap((d) =>
      d.platforms.android?.sourceDir ? [d.platforms.android.sourceDir] : [],
    ),
  ];
  return [...new Set(dirs)].flatMap((dir) => {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    return fs.existsSync(file) ? [fs.readFileSync(file, 'utf8')] : [];
  });
}

/** Release service files that are not the development stand-ins. */
function releaseServiceFiles(dir: string): Record<string, string> {
  const files = {
    GOOGLE_SERVICES_JSON: path.join(dir, 'release-google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'release-GoogleService-Info.plist'),
  };
  const standIn = (file: string) =>
    read(ROOT, `firebase/development/${file}`).replaceAll(
      'orvella-development-stand-in',
      'orvella-check-release',
    );
  fs.writeFileSync(files.GOOGLE_SERVICES_JSON, standIn('google-services.json'));
  fs.writeFileSync(files.GOOGLE_SERVICE_INFO_PLIST, standIn('GoogleService-Info.plist'));
  return files;
}

runScript(async () => {
  const started = Date.now();
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-phone-build-'));
  try {
    const development = projectCopy(parent, 'development');
    const production = projectCopy(parent, 'production');
    const noServiceFiles = projectCopy(parent, 'production-without-service-files');
    const releaseEnv = { ORVELLA_BUILD_PROFILE: 'production', ...RELEASE_HOSTS };

    const [dev, prod, bare, searched, androidResolved, appleResolved, rnConfig, doctor] =
      await Promise.all([
        prebuild(development, buildEnv({ ORVELLA_BUILD_PROFILE: 'development' })),
        prebuild(production, buildEnv({ ...releaseEnv, ...releaseServiceFiles(parent) })),
        npx(
          ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'android'],
          noServiceFiles,
          buildEnv(releaseEnv),
        ),
        npx(['expo-modules-autolinking', 'search', '--json'], ROOT),
        npx(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], ROOT),
        npx(['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], ROOT),
        npx(
          ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
          ROOT,
        ),
        npx(['expo-doctor'], ROOT, buildEnv({ ORVELLA_BUILD_PROFILE: 'development' })),
      ]);

    for (const [name, result] of [
      ['development', dev],
      ['production', prod],
    ] as const) {
      if (result.code !== 0) throw new Error(`The ${name} prebuild failed:\n${result.output}`);
    }

    const android = json<Resolved>(androidResolved, 'autolinking resolve (android)');
    const apple = json<Resolved>(appleResolved, 'autolinking resolve (apple)');
    const manifests = libraryManifests(android, json<RnConfig>(rnConfig, 'react-native-config'));
    const sdkVersions = JSON.parse(read(ROOT, 'node_modules/expo/bundledNativeModules.json'));
    const problems = [
      ...projectProblems(development, DEVELOPMENT_LINKS, manifests).map((p) => `development: ${p}`),
      ...projectProblems(production, PRODUCTION_LINKS, manifests).map((p) => `production: ${p}`),
      ...autolinkingProblems(
        json<Record<string, SearchedModule>>(searched, 'autolinking search'),
        [
          ...android.modules,
          ...apple.modules.filter(
            (m) => !android.modules.some((a) => a.packageName === m.packageName),
          ),
        ],
        sdkVersions,
        satisfiesSdkRange,
      ),
      ...doctorProblems(doctor.output, DOCTOR_NETWORK_CHECKS),
    ];
    if (bare.code === 0) {
      problems.push('a production prebuild without Firebase service files went through');
    } else if (!/GOOGLE_SERVICES_JSON/.test(bare.output)) {
      problems.push(
        `a production prebuild without service files failed without saying why:\n${bare.output}`,
      );
    }

    if (problems.length) {
      throw new Error(`The phone build lacks what the app needs:\n- ${problems.join('\n- ')}`);
    }
    console.log(
      `Phone build checked in ${Date.now() - started} ms: three prebuilds, ` +
        `${android.modules.length} Android and ${apple.modules.length} iOS native modules, ` +
        `${manifests.length} library manifests, expo-doctor's offline checks`,
    );
  } finally {
    fs.rmSync(parent, { recursive: true, force: true });
  }
});
