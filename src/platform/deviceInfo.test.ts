// The phone variant over expo-device and expo-application.
import { Platform } from 'react-native';

import { getDeviceInfo } from './deviceInfo';

// The libraries' constants, as each test sets them: the mocked modules read them when asked.
const mockDevice: Record<string, string | null> = {};
/**
 * Jest moves the mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock", so these names must keep that prefix.
 */
const mockApplication: Record<string, string | null> = {};
// Getters rather than plain values: each read takes what mockDevice holds at that moment, so a
// test can change a detail after the modules have loaded.
jest.mock('expo-device', () => ({
  __esModule: true,
  get brand() {
    return mockDevice.brand;
  },
  get modelName() {
    return mockDevice.modelName;
  },
  get osName() {
    return mockDevice.osName;
  },
  get osVersion() {
    return mockDevice.osVersion;
  },
}));
jest.mock('expo-application', () => ({
  __esModule: true,
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));

// Sets all six values again, which undoes the nulls and the fingerprint that single tests put in.
beforeEach(() => {
  Object.assign(mockDevice, {
    brand: 'OnePlus',
    modelName: 'LE2123',
    osName: 'iOS',
    osVersion: '14',
  });
  Object.assign(mockApplication, { nativeApplicationVersion: '4.2.0', nativeBuildVersion: '420' });
});

it('reads the details in the order the app reports them', () => {
  // Comparing the entries checks the order of the keys too, which toEqual ignores when it compares
  // objects.
  expect(Object.entries(getDeviceInfo())).toEqual([
    ['appVersion', '4.2.0'],
    ['buildNumber', '420'],
    ['systemName', 'iOS'],
    ['systemVersion', '14'],
    ['brand', 'OnePlus'],
    ['model', 'LE2123'],
  ]);
});

it('names Android by the platform, since its system name can be a build fingerprint', () => {
  // With this platform name the library's osName is not consulted at all, so the fingerprint below
  // cannot come through.
  jest.replaceProperty(Platform, 'OS', 'android');
  mockDevice.osName = 'OnePlus/OnePlus9Pro_EEA/OnePlus9Pro:13/TP1A.220905.001';
  expect(getDeviceInfo().systemName).toBe('Android');
});

it('reads a detail the platform does not give as "unknown"', () => {
  // One null from each library, since both sources need the fallback.
  mockDevice.brand = null;
  mockApplication.nativeBuildVersion = null;
  expect(getDeviceInfo()).toMatchObject({ brand: 'unknown', buildNumber: 'unknown' });
});
