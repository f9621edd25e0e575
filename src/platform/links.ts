import { Linking } from 'react-native';

/**
 * Asks the system to open the URL: in the browser, or in the app that handles its scheme. Fails
 * when nothing on the phone can open it.
 */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
