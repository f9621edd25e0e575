import { device } from '../device';

/** The simulated phone's share sheet records the text, as if the user had shared it. */
export async function shareText(message: string): Promise<void> {
  device.shareSheet.add(message);
}
