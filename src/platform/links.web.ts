import { device } from '../device';

/** The simulated phone notes the URL among those the system was asked to open. */
export async function openUrl(url: string): Promise<void> {
  device.browser.add(url);
}
