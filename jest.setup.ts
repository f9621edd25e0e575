import { makeRunValues } from './src/foundation/runValues';
import { device } from './src/device';

// The run values the app's launch makes (Jest's runtimes have a standard URL already).
makeRunValues();

// The safe-area library's native view lays out nothing under Jest; its own mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  device.reset();
});

// A test's own work takes milliseconds, but on a cold run (CI's first, with no transform cache)
// the first test of a file also transforms the modules its screens load lazily, which on a loaded
// machine took past Jest's 5 s default; a hang still fails.
jest.setTimeout(20_000);
