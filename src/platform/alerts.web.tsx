import { type ComponentType, useSyncExternalStore } from 'react';

import { device } from '../device';
import type { AlertButton } from './types';

/**
 * A missing button list becomes an empty one here; the single "OK" that such an alert ends up with
 * is supplied by the device.
 */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  device.alerts.show(title, message, buttons ?? []);
}

/**
 * Kept outside the component so that it is the same function on every render; useSyncExternalStore
 * subscribes again whenever it is given a different one.
 */
const subscribe = (onChange: () => void) => device.alerts.subscribe(onChange);
/**
 * The snapshot is compared by Object.is to decide whether to render again, so the id stands in for
 * the alert, and null means that none is open.
 */
const topAlertId = () => device.alerts.top()?.id ?? null;

/**
 * Draws the dialog (`@platform/alertDialog`, handed in by the shell) while the simulated device
 * shows an alert; the dialog's code is fetched the first time one shows, if it is not here yet.
 */
export function AlertHost({ dialog: Dialog }: { dialog: ComponentType<object> }) {
  const shown = useSyncExternalStore(subscribe, topAlertId, topAlertId);
  return shown === null ? null : <Dialog />;
}
