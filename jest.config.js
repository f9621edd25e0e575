// Two projects: the app (React Native, on the simulated device) and the development server (Node).
// In the app project the platform modules resolve to their simulated-device variants, so screens
// and domain code run against `src/device` instead of per-library mocks; the phone variants are
// tested on their own by importing them directly.
const appProject = {
  displayName: 'app',
  clearMocks: true,
  restoreMocks: true,
  preset: 'jest-expo/ios',
  roots: ['<rootDir>/src', '<rootDir>/modules'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '\\.contract\\.test\\.ts$'],
  moduleNameMapper: {
    '^@platform/(.*)$': '<rootDir>/src/platform/$1.web',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.components.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@datadog|@react-native-firebase|jail-monkey|whatwg-url-minimum))',
  ],
};

const webProject = {
  displayName: 'web',
  preset: 'jest-expo/web',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

// The app's clients against the development server over loopback, in plain Node.
const contractProject = {
  displayName: 'contract',
  testEnvironment: 'node',
  clearMocks: true,
  restoreMocks: true,
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.contract.test.ts'],
  moduleNameMapper: {
    '^@platform/(.*)$': '<rootDir>/src/platform/$1.web',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // expo/virtual: where Babel's Expo preset reads the EXPO_PUBLIC_* settings from (ESM)
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|cookie|whatwg-url-minimum|expo/virtual)/)',
  ],
};

const devserverProject = {
  displayName: 'devserver',
  testEnvironment: 'node',
  // the development server, the build's config plugins, the phone build's check and the scripts
  roots: ['<rootDir>/devserver', '<rootDir>/plugins', '<rootDir>/scripts'],
  // the app's settings that the services read pick the phone's variant of the platform seam;
  // the HTTP transport is Node's own fetch (the browser variant), as in the contract tests
  moduleNameMapper: {
    '^@platform/fetch$': '<rootDir>/src/platform/fetch.web',
    '^@platform/(.*)$': '<rootDir>/src/platform/$1',
  },
  // ESM-only dependencies of the static file plugin, and Expo's module behind the app's
  // EXPO_PUBLIC_* settings, which the services read too
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|expo/virtual)/)'],
  testMatch: ['**/*.test.ts', '**/*.test.js'],
};

module.exports = {
  projects: [appProject, webProject, contractProject, devserverProject],
  // A test's own work takes milliseconds, but on a cold run (CI's first, with no transform cache)
  // the first test of a file also transforms the modules its screens load lazily, and the server's
  // bound probes send hundreds of requests: on a loaded machine both took past Jest's 5 s default.
  // A hang still fails. Jest takes this limit for the whole run only, not per project.
  testTimeout: 20_000,
};
