/*
 * Checks that nothing is drawn without an error and that, with one, the message for that kind of
 * error stands next to the image.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ProfileError } from '../../../profiles/ProfileError';
import { campusProfile } from '../../../profiles/testing';
import { ProfileErrorMessageBox } from './ProfileErrorMessageBox';

it('shows nothing for a profile without error', () => {
  render(<ProfileErrorMessageBox profile={campusProfile()} />);
  // The whole tree is null, so not even an empty pink box remains.
  expect(screen.toJSON()).toBeNull();
});

// The rows cover a known code with its own text, an unknown code with a general one, and an error
// that is no ProfileError, whose 'Network Error' gives way to a loading message.
it.each([
  [new ProfileError('profileNotFound'), 'This profile is not found on the server.'],
  [new ProfileError('noSuchCode'), 'Unknown profile error'],
  [new TypeError('Network Error'), 'There was an error loading this profile'],
])('shows the message for %p in the pink box, beside the alert image', (error, message) => {
  const profile = campusProfile();
  profile.error = error;
  render(<ProfileErrorMessageBox profile={profile} />);
  expect(screen.getByTestId('error_box')).toHaveStyle({ borderRadius: 10, alignSelf: 'stretch' });
  expect(screen.getByText(message)).toHaveStyle({ fontWeight: 'bold', flexShrink: 1 });
  expect(screen.UNSAFE_getByType(Image).props.style).toMatchObject({ width: 20, height: 20 });
});
