import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** In the browser nothing starts the app from outside: it is registered and run in the page. */
export function registerRootComponent(name: string, root: () => ComponentType): void {
  AppRegistry.registerComponent(name, root);
  if (typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  }
}
