import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component under the name the phone's native shell starts the app by. */
export function registerRootComponent(name: string, root: () => ComponentType): void {
  AppRegistry.registerComponent(name, root);
}
