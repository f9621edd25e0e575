import { device } from '../device';

/** The simulated device decides which phone the browser target plays. */
export function getPlatformName(): string {
  return device.platform.name();
}
