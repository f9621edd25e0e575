import { device } from '../device';

/** The simulated phone's clipboard keeps the text, where the panel and the journeys read it. */
export async function copyText(text: string): Promise<void> {
  device.clipboard.set(text);
}
