import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import type { AlertButton } from './types';

/** Shows a system alert; without buttons the platform's single dismiss button is used. */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone draws alerts itself, so there is nothing to host (nor a dialog to draw). */
export function AlertHost(_props: { dialog: ComponentType<object> }): null {
  return null;
}
