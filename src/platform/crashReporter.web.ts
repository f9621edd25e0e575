/*
 * Hands crash attributes to the simulated device and waits for it to finish.
 */
import { device } from '../device';

export async function setCrashAttributes(attributes: Record<string, string>): Promise<void> {
  await device.crashReporter.setAttributes(attributes);
}
