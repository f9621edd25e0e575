const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device libraries are reached through the platform seam only: one module in src/platform/ per
// platform interface, with a phone variant over the library and a browser variant over the
// simulated device. Each entry names the house module to use instead.
const DEVICE_LIBRARIES = [
  ['react-native-webview', '@platform/webView'],
  ['@react-native-community/netinfo', '@platform/network'],
  ['react-native-get-location', '@platform/location'],
  ['react-native-compass-heading', '@platform/compass'],
  ['expo-secure-store', '@platform/secureStore'],
  ['@mattermost/react-native-emm', '@platform/managedConfig'],
  ['@datadog/mobile-react-native', '@platform/logService'],
  ['@react-native-firebase/app', '@platform/crashReporter or @platform/analytics'],
  ['@react-native-firebase/crashlytics', '@platform/crashReporter'],
  ['@react-native-firebase/analytics', '@platform/analytics'],
  ['jail-monkey', '@platform/integrity'],
  ['expo-clipboard', '@platform/clipboard'],
  ['expo-splash-screen', '@platform/splashScreen'],
  ['expo-device', '@platform/deviceInfo'],
  ['expo-application', '@platform/deviceInfo'],
  ['expo-crypto', '@platform/randomUuid'],
];
const REACT_NATIVE_DEVICE_APIS = [
  ['Linking', '@platform/links'],
  ['BackHandler', '@platform/backButton'],
  ['Share', '@platform/shareSheet'],
  ['Platform', '@platform/platformName'],
  ['AppState', '@platform/appState'],
  ['Alert', '@platform/alerts'],
  ['StatusBar', '@platform/statusBar'],
  ['AppRegistry', '@platform/appRegistry'],
];

const deviceSeam = {
  paths: [
    ...DEVICE_LIBRARIES.map(([name, house]) => ({
      name,
      message: `Device libraries stay behind the platform seam: use ${house}.`,
    })),
    ...REACT_NATIVE_DEVICE_APIS.map(([importName, house]) => ({
      name: 'react-native',
      importNames: [importName],
      message: `Device APIs stay behind the platform seam: use ${house}.`,
    })),
  ],
  patterns: [
    {
      group: ['@react-native-firebase/*'],
      message:
        'Device libraries stay behind the platform seam: use @platform/crashReporter or @platform/analytics.',
    },
  ],
};

// The domains and diagnostics are plain TypeScript: the hook that binds a domain object to React
// lives with the screen or the shell that holds it.
const REACT_MESSAGE =
  'Domain code is plain TypeScript: its React binding lives with the screen that holds it (docs/architecture.md).';
const domainSeam = {
  ...deviceSeam,
  paths: [
    ...deviceSeam.paths,
    { name: 'react', message: REACT_MESSAGE },
    { name: 'react-native', message: REACT_MESSAGE },
  ],
};

// The rooms of the house, lowest first (docs/architecture.md): a room imports only from rooms
// below it. The two domains stand side by side: neither imports the other.
const ABOVE_PLATFORM = [
  './src/foundation',
  './src/diagnostics',
  './src/profiles',
  './src/positioning',
  './src/screens',
  './src/app',
];
const above = (room) => ABOVE_PLATFORM.slice(ABOVE_PLATFORM.indexOf(room) + 1);
// The groups of screens: each screen's folder imports only the shared building blocks, and the
// profile app above them all, which shows them.
const SCREEN_GROUPS = [
  './src/screens/main',
  './src/screens/profilePages',
  './src/screens/login',
  './src/screens/debug',
];
const rooms = [
  { target: './src/lib', from: './src', except: ['./lib'] },
  { target: './src/device', from: './src', except: ['./device', './lib', './platform/types.ts'] },
  { target: './src/platform', from: ABOVE_PLATFORM },
  // The simulated phone is reached through the platform seam only, as the real one is.
  { target: ABOVE_PLATFORM, from: './src/device' },
  { target: './src/foundation', from: above('./src/foundation') },
  { target: './src/diagnostics', from: above('./src/diagnostics') },
  { target: './src/profiles', from: above('./src/profiles') },
  { target: './src/positioning', from: ['./src/profiles', ...above('./src/positioning')] },
  { target: './src/screens', from: above('./src/screens') },
  { target: './src/screens/shared', from: [...SCREEN_GROUPS, './src/screens/profileApp'] },
  ...SCREEN_GROUPS.map((group) => ({
    target: group,
    from: [...SCREEN_GROUPS.filter((other) => other !== group), './src/screens/profileApp'],
  })),
  {
    target: ['./src', './modules', './index.ts'],
    from: ['./devserver', './e2e', './scripts', './bench'],
  },
].map((zone) => ({
  ...zone,
  message: 'A room imports only from the rooms below it (docs/architecture.md).',
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.e2e/*',
      '.bench/*',
      'node_modules/*',
      'coverage/*',
      'bench/empty-app/.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // axios and other libraries export the same functions both ways.
      'import/no-named-as-default-member': 'off',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', deviceSeam] },
  },
  {
    files: ['src/diagnostics/**', 'src/profiles/**', 'src/positioning/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts'],
    rules: { 'no-restricted-imports': ['error', domainSeam] },
  },
  {
    // Tests and their helpers may reach across rooms to set up what they check.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/**/*.ts', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: rooms }] },
  },
  {
    // Tests load modules in fresh registries with require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
