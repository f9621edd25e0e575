import { Linking } from 'react-native';

/** The link that started the app, or null when it was started another way (from its icon). */
export async function getInitialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return url ? url : null;
}
