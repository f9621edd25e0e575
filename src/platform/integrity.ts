import JailMonkey from 'jail-monkey';

/** True when the device is rooted or jailbroken. */
export async function isDeviceCompromised(): Promise<boolean> {
  return JailMonkey.isJailBroken();
}

/** The outcome where it is known without waiting; the phone's check runs asynchronously. */
export function knownDeviceCompromise(): boolean | undefined {
  return undefined;
}
