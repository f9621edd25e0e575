// The browser target draws alerts itself, as the phone's dialog, from the simulated device.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertDialog } from '@platform/alertDialog';
import { AlertHost, showAlert } from '@platform/alerts';

import { device } from '../device';

it('shows the newest alert with its buttons and records which one was pressed', () => {
  const onDelete = jest.fn();
  render(<AlertHost dialog={AlertDialog} />);
  expect(screen.queryByTestId('alert_dialog')).toBeNull();

  // The alerts change outside React, so `act` lets the host draw again before the assertions.
  act(() => {
    showAlert('', 'Profile credentials are invalid');
    showAlert('Delete profile', 'Remove it from this phone?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
  });
  expect(screen.getByTestId('alert_dialog')).toHaveTextContent(/Remove it from this phone\?/);
  // The label is in capitals because the dialog uppercases it when the platform is not iOS; the
  // device is still given "Delete", as the record below shows.
  fireEvent.press(screen.getByText('DELETE'));
  expect(onDelete).toHaveBeenCalledTimes(1);

  // The first alert was under it, with the platform's single dismiss button.
  expect(screen.getByTestId('alert_dialog')).toHaveTextContent(/Profile credentials are invalid/);
  // Pressed on the device rather than on the screen, so it needs its own `act`.
  act(() => device.alerts.press('OK'));
  expect(screen.queryByTestId('alert_dialog')).toBeNull();
  // The list keeps the order in which alerts were shown, not pressed: "Delete" was pressed first
  // but belongs to the second alert.
  expect(device.alerts.list().map((a) => a.pressed)).toEqual(['OK', 'Delete']);
});

it('refuses to press a button the open alert does not have', () => {
  showAlert('', 'One line');
  // `showAlert` passes an empty list when no buttons are given, and the device's alert then has
  // "OK" alone.
  expect(() => device.alerts.press('Retry')).toThrow(
    'The open alert has no button "Retry" (it has "OK")',
  );
});
