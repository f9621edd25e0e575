import { getCrashlytics, setAttributes } from '@react-native-firebase/crashlytics';

/** Sets text attributes on future crash reports. */
export async function setCrashAttributes(attributes: Record<string, string>): Promise<void> {
  await setAttributes(getCrashlytics(), attributes);
}
