// The native build's configuration. The build profile (development, preview, production) and the
// deployment's hosts and service files come from the build's environment: eas.json sets the
// profile, the build service holds the EXPO_PUBLIC_* settings and the Firebase file variables.
// The name, version and build number live in app.identity.json, the one place to change them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import identity from './app.identity.json';
import { LOCATION_TEXT } from './modules/manifestNeeds';
import { firebaseFiles, isRelease, linkConfig, readBuildProfile } from './plugins/buildProfile';

/** The app's colours: the default profile's header navy, and white. */
const NAVY = '#283150';

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const profile = readBuildProfile(env);
  const release = isRelease(profile);
  const links = linkConfig(env, profile);
  const serviceFiles = firebaseFiles(env, profile);

  return {
    ...config,
    name: identity.name,
    slug: identity.slug,
    scheme: identity.scheme,
    version: identity.version,
    orientation: 'portrait',
    primaryColor: NAVY,
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: identity.applicationId,
      buildNumber: String(identity.buildNumber),
      supportsTablet: false,
      googleServicesFile: serviceFiles.ios,
      associatedDomains: links.associatedDomains,
      infoPlist: {
        NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      },
    },
    android: {
      package: identity.applicationId,
      versionCode: identity.buildNumber,
      googleServicesFile: serviceFiles.android,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        monochromeImage: './assets/app/adaptive-icon.png',
        backgroundColor: NAVY,
      },
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
      intentFilters: links.intentFilters,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: { buildProfile: profile },
    plugins: [
      './plugins/withMainComponentName',
      './plugins/withCompassSensors',
      './plugins/withAppRestrictions',
      // Keeps the encrypted store out of Android's backups: restored on another phone, its
      // entries could not be decrypted without the keys, which never leave the phone.
      ['expo-secure-store', { faceIDPermission: false }],
      './modules/indoor-atlas/app.plugin.js',
      './modules/crowd-connected/app.plugin.js',
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: NAVY,
        },
      ],
      // Firebase's iOS pods are static frameworks, linked through CocoaPods.
      [
        'expo-build-properties',
        {
          ios: {
            useFrameworks: 'static',
            forceStaticLinking: ['RNFBApp', 'RNFBAnalytics', 'RNFBCrashlytics'],
          },
        },
      ],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/analytics',
      // After the Firebase plugins, so that its check runs before their copies of the files.
      ['./plugins/withFirebaseServiceFiles', { profile, release }],
      [
        'expo-datadog',
        {
          // Uploads of source maps, dSYMs and mapping files need the build service's
          // DATADOG_API_KEY; only release builds send them.
          errorTracking: {
            iosDsyms: release,
            iosSourcemaps: release,
            androidSourcemaps: release,
            androidProguardMappingFiles: release,
          },
        },
      ],
    ],
  };
};
