import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { expo } from '../../app.json';
import { AppRoot } from './AppRoot';

/** The name the phone's native shell starts the app by (app.json "name"). */
export const APP_REGISTERED_NAME: string = expo.name;

export function registerApp(): void {
  AppRegistry.registerComponent(APP_REGISTERED_NAME, () => AppRoot);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(APP_REGISTERED_NAME, { rootTag: document.getElementById('root') });
  }
}
