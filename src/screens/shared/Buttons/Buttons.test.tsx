/*
 * Draws the confirm, back and cancel buttons one at a time, checks the text and styles each shows,
 * and presses each by its test id to see that its callback runs once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { BackButton } from './BackButton';
import { CancelButton } from './CancelButton';
import { ConfirmButton } from './ConfirmButton';

describe('buttons', () => {
  it('a confirm button shows its label in capitals, whatever case it is given', () => {
    const onPress = jest.fn();
    render(<ConfirmButton id="add_profile_confirm_button" text="Add profile" onPress={onPress} />);
    expect(screen.getByText('ADD PROFILE')).toHaveStyle({ color: 'white', fontWeight: 'bold' });
    // The accessible name keeps the text as given, since accessibilityLabel gets it without the
    // capitals; only the label drawn is 'ADD PROFILE'.
    expect(screen.getByRole('button', { name: 'Add profile' })).toHaveStyle({
      backgroundColor: '#1B2A59',
    });
    fireEvent.press(screen.getByTestId('add_profile_confirm_button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Capitals can be longer than the text: toUpperCase turns 'ß' into 'SS', so the 6 letters of
  // 'Straße' become 7.
  it.each([
    ['log in again', 'LOG IN AGAIN'],
    ['Straße', 'STRASSE'],
  ])('a confirm button given "%s" shows "%s"', (text, shown) => {
    render(<ConfirmButton id="confirm" text={text} onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('a back button is a row of 40 with an arrow of 30 and "Back" at 18, in the given colour', () => {
    const onPress = jest.fn();
    render(<BackButton color="#123456" onPress={onPress} />);
    const button = screen.getByTestId('back_button');
    expect(button).toHaveStyle({ height: 40, flexDirection: 'row' });
    expect(screen.getByText('Back')).toHaveStyle({ fontSize: 18, color: '#123456' });
    // The image has no test id, so it is found by its type; its style prop is the array as passed,
    // so the order of the entries counts as well.
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual([
      { width: 30, height: 30 },
      { tintColor: '#123456' },
    ]);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a cancel button reads "Cancel" in the given colour', () => {
    const onCancel = jest.fn();
    render(<CancelButton onCancel={onCancel} color="grey" />);
    expect(screen.getByText('Cancel')).toHaveStyle({ color: 'grey', fontSize: 16 });
    fireEvent.press(screen.getByTestId('cancel_button'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
