import { device } from '../device';

export async function isDeviceCompromised(): Promise<boolean> {
  return readIntegrity();
}

/** The simulated phone's outcome, known at once; throws when its check is set to fail. */
export function knownDeviceCompromise(): boolean | undefined {
  return readIntegrity();
}

function readIntegrity(): boolean {
  const { compromised, failure } = device.integrity.get();
  if (failure) throw new Error(failure);
  return compromised;
}
