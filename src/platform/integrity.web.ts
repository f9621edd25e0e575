import { device } from '../device';

export async function isDeviceCompromised(): Promise<boolean> {
  const { compromised, failure } = device.integrity.get();
  if (failure) throw new Error(failure);
  return compromised;
}
