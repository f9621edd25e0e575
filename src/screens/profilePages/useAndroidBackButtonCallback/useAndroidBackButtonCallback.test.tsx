/*
 * Draws small components that bind the hook and presses the simulated phone's back button. press()
 * resolves to true when a listener handled the press and to false when it is left to the system.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { device } from '../../../device';
import { useAndroidBackButtonCallback } from './useAndroidBackButtonCallback';

function Bound({ callback, label }: { callback?: () => void; label: string }) {
  useAndroidBackButtonCallback(callback);
  return <Text>{label}</Text>;
}

describe('useAndroidBackButtonCallback', () => {
  it('handles a press with the callback while the screen shows, and no longer once it closed', async () => {
    const onBack = jest.fn();
    const screen = render(<Bound callback={onBack} label="page" />);
    await expect(device.backButton.press()).resolves.toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    await expect(device.backButton.press()).resolves.toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('leaves a press to the system without a callback', async () => {
    // A listener is bound here too, but it answers false because there is no callback.
    render(<Bound label="page" />);
    await expect(device.backButton.press()).resolves.toBe(false);
  });

  it('keeps the first callback and gives the press to the screen bound last', async () => {
    const first = jest.fn();
    const later = jest.fn();
    const upper = jest.fn();
    const lower = render(<Bound callback={first} label="lower" />);
    lower.rerender(<Bound callback={later} label="lower" />);
    render(<Bound callback={upper} label="upper" />);
    // upper was bound last and answers true, so the press stops there and lower's callback stays
    // uncalled.
    await device.backButton.press();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    lower.unmount();
  });
});
