/*
 * Renders the waiting overlay on its own with a mock cancel callback, looks inside the card for
 * its parts and presses Cancel.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { LoginWaitingOverlay } from './LoginWaitingOverlay';

it('dims the screen with a card of the message, a large indicator and a Cancel', () => {
  const onCancel = jest.fn();
  render(<LoginWaitingOverlay onCancel={onCancel} />);
  expect(screen.getByTestId('login_waiting_overlay')).toHaveStyle({
    position: 'absolute',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const card = within(screen.getByTestId('login_waiting_card'));
  expect(card.getByText('Waiting for login process to complete in browser...')).toHaveStyle({
    textAlign: 'center',
  });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  expect(card.getByText('Cancel')).toHaveStyle({ color: 'rgb(62,112,185)' });
  // Checked before the press too, so the single call counted below can only come from the button
  // and not from rendering.
  expect(onCancel).not.toHaveBeenCalled();
  fireEvent.press(card.getByTestId('cancel_button'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});
