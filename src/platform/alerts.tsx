import { Alert } from 'react-native';

import type { AlertButton } from './types';

/** Shows a system alert; without buttons the platform's single dismiss button is used. */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone draws alerts itself, so there is nothing to host. */
export function AlertHost(): null {
  return null;
}
