import 'expo';

import { registerRootComponent } from '@platform/appRegistry';

import { expo } from '../../app.json';

/** The name the phone's native shell starts the app by (app.json "name"). */
export const APP_REGISTERED_NAME: string = expo.name;

export function registerApp(): void {
  // The screens load when the root is first built, after the launch steps before this one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(APP_REGISTERED_NAME, () => require('./AppRoot').AppRoot);
}
