/*
 * Renders the confirm and cancel buttons and checks their text, the cancel colour and that one
 * press makes one call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CancelButton } from './CancelButton';
import { ConfirmButton } from './ConfirmButton';

describe('buttons', () => {
  it('a confirm button shows its label in capitals, whatever case it is given', () => {
    const onPress = jest.fn();
    render(<ConfirmButton id="add_profile_confirm_button" text="Add profile" onPress={onPress} />);
    // The label goes in as "Add profile", so the button itself must change the case.
    expect(screen.getByText('ADD PROFILE')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('add_profile_confirm_button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a cancel button reads "Cancel" in the given colour', () => {
    const onCancel = jest.fn();
    render(<CancelButton onCancel={onCancel} color="grey" />);
    expect(screen.getByText('Cancel')).toHaveStyle({ color: 'grey' });
    // No id is passed in: this test ID is the button's own.
    fireEvent.press(screen.getByTestId('cancel_button'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
