// What the phone tells of itself and of the app, over expo-device and expo-application.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

/** What a detail reads as when the platform does not say. */
const UNKNOWN = 'unknown';

export function getDeviceInfo(): DeviceInfo {
  return {
    appVersion: Application.nativeApplicationVersion ?? UNKNOWN,
    buildNumber: Application.nativeBuildVersion ?? UNKNOWN,
    // Android's system name from expo-device can be a build fingerprint.
    systemName: Platform.OS === 'android' ? 'Android' : (Device.osName ?? UNKNOWN),
    systemVersion: Device.osVersion ?? UNKNOWN,
    brand: Device.brand ?? UNKNOWN,
    model: Device.modelName ?? UNKNOWN,
  };
}
