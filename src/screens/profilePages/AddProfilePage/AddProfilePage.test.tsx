/*
 * Renders the page with three mock actions and checks what it shows and which action a press
 * calls. The helper hands the mocks back, so that a test can tell the called action from the ones
 * that must stay untouched. The profiles come from campusProfile, with the draft and SSO fields
 * changed where a case needs it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DevModeContext } from '../../../foundation/DevModeContext';
import { device } from '../../../device';
import type { Profile } from '../../../profiles/model';
import { campusProfile } from '../../../profiles/testing';
import { AddProfilePage } from './AddProfilePage';

/**
 * The flag reaches the page through the context, not as a prop, and bears on the icon's address
 * alone.
 */
function showPage(profile: Profile, devMode = false) {
  const actions = { onAddProfile: jest.fn(), onLogin: jest.fn(), onCancel: jest.fn() };
  render(
    <DevModeContext.Provider value={devMode}>
      <AddProfilePage profile={profile} {...actions} />
    </DevModeContext.Provider>,
  );
  return actions;
}

const LEAD = 'You opened a link to an app profile';
const DRAFT_LEAD = 'You opened a link to a DRAFT app profile';
const SSO_NOTICE = 'This profile needs SSO Login to install';

// The two flags vary independently: draft changes the lead text, while SSO support changes the
// notice, the lock, the button's label and the action. The labels are in capitals although the
// page passes 'Log in' and 'Add profile', so the button's upper-casing is covered as well.
it.each([
  ['a plain profile', {}, LEAD, false, 'ADD PROFILE', 'onAddProfile'],
  ['a draft', { draft: true }, DRAFT_LEAD, false, 'ADD PROFILE', 'onAddProfile'],
  ['an SSO profile', { ssoLoginSupported: true }, LEAD, true, 'LOG IN', 'onLogin'],
  [
    'a draft SSO profile',
    { draft: true, ssoLoginSupported: true },
    DRAFT_LEAD,
    true,
    'LOG IN',
    'onLogin',
  ],
] as const)('offers %s', (_kind, changes, lead, needsLogin, label, action) => {
  const actions = showPage(campusProfile({ title: 'Campus', ...changes }));
  expect(screen.getByRole('header', { name: 'Add Profile' })).toBeOnTheScreen();
  expect(screen.getByText(lead)).toBeOnTheScreen();
  expect(screen.getByText('Campus')).toHaveStyle({ fontSize: 23, fontWeight: 'bold' });
  // queryByText returns null where getByText would throw, so one line covers both presence and
  // absence.
  expect(screen.queryByText(SSO_NOTICE) !== null).toBe(needsLogin);
  expect(screen.queryByTestId('person_lock_icon') !== null).toBe(needsLogin);
  const confirm = screen.getByTestId('add_profile_confirm_button');
  expect(within(confirm).getByText(label)).toBeOnTheScreen();
  fireEvent.press(confirm);
  // Goes through all three mocks: for a plain profile onAddProfile must count 1, onLogin and
  // onCancel 0.
  for (const [name, mock] of Object.entries(actions)) {
    expect(mock).toHaveBeenCalledTimes(name === action ? 1 : 0);
  }
});

it('shows the lock at 20 by 20 in dark blue beside the SSO notice', () => {
  showPage(campusProfile({ ssoLoginSupported: true }));
  expect(screen.getByTestId('person_lock_icon')).toHaveProp('width', 20);
  expect(screen.getByTestId('person_lock_icon')).toHaveProp('height', 20);
  expect(screen.getByTestId('person_lock_icon')).toHaveProp('color', '#1B2A59');
  expect(screen.getByText(SSO_NOTICE)).toHaveStyle({ color: '#1B2A59' });
});

it('asks at the press whether the profile needs a login', () => {
  const profile = campusProfile();
  const actions = showPage(profile);
  // Changed after the rendering and without a new one: the button still has its label for adding,
  // yet the press must go to the login.
  profile.ssoLoginSupported = true;
  fireEvent.press(screen.getByTestId('add_profile_confirm_button'));
  expect(actions.onLogin).toHaveBeenCalledTimes(1);
  expect(actions.onAddProfile).not.toHaveBeenCalled();
});

it.each([false, true])('shows the icon of the back end of dev mode %s', (devMode) => {
  const profile = campusProfile();
  showPage(profile, devMode);
  // The expected address comes from the profile itself, so this checks that the page passes its
  // flag on, not how the address is built.
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: profile.getIconUrl(devMode),
  });
});

it('shows the hint in a column 240 wide', () => {
  showPage(campusProfile());
  expect(
    screen.getByText(
      'You can switch and manage profiles later by clicking the logo on the top right of the app.',
    ),
  ).toHaveStyle({ width: 240, textAlign: 'center' });
});

it('cancels with the blue header Cancel, the grey lower Cancel and the back button', async () => {
  const actions = showPage(campusProfile());
  // Both buttons share a test ID and the matches come in tree order, so the layout's header Cancel
  // is first and the one at the foot of the page second.
  const [header, lower] = screen.getAllByTestId('cancel_button');
  expect(within(header).getByText('Cancel')).toHaveStyle({ color: '#2F6FDE' });
  expect(within(lower).getByText('Cancel')).toHaveStyle({ color: '#6E6E73' });
  fireEvent.press(header);
  fireEvent.press(lower);
  expect(actions.onCancel).toHaveBeenCalledTimes(2);
  // handled, so the app is neither closed nor sent to the background
  await expect(device.backButton.press()).resolves.toBe(true);
  // Two presses and the back button make three calls.
  expect(actions.onCancel).toHaveBeenCalledTimes(3);
  expect(actions.onAddProfile).not.toHaveBeenCalled();
  expect(actions.onLogin).not.toHaveBeenCalled();
});
