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
