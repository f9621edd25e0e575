import 'expo';

import { registerRootComponent } from '@platform/appRegistry';

import identity from '../../app.identity.json';

/** The name the phone's native shell starts the app by (app.identity.json "name"). */
export const APP_REGISTERED_NAME: string = identity.name;

export function registerApp(): void {
  // The screens load when the root is first built, after the launch steps before this one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(APP_REGISTERED_NAME, () => require('./AppRoot').AppRoot);
}
