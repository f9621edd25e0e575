/*
 * Renders one list item alone, inside the dev mode and action sheet providers it reads from, and
 * checks its icon, cog, notices and action sheet. showItem builds the props and returns them, so a
 * test can look at the very callbacks the item was given. The sheet tests ask for the custom
 * sheet, whose options are drawn on the screen and can be pressed like other elements. That sheet
 * is animated, so those tests run on fake timers and let them run out before and after each
 * choice.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DevModeContext } from '../../../foundation/DevModeContext';
import { ProfileError } from '../../../profiles/ProfileError';
import { campusProfile } from '../../../profiles/testing';
import { ProfileListItem, type ProfileListItemProps } from './ProfileListItem';

/**
 * The three kind flags follow from the profile, but changes is spread last, so a test can override
 * them. The optional actions are absent unless a test gives them, which is why a plain
 * showItem({}) has no cog.
 */
function showItem(changes: Partial<ProfileListItemProps>, useCustomActionSheet = false) {
  const profile = changes.profile ?? campusProfile();
  const props: ProfileListItemProps = {
    profile,
    active: false,
    isQxProfile: profile.isQxProfile(),
    isMDMProfile: profile.isMdmProfile(),
    isDraftProfile: profile.isDraft(),
    onPress: jest.fn(),
    onLogin: jest.fn(),
    ...changes,
  };
  render(
    <DevModeContext.Provider value>
      <ActionSheetProvider useCustomActionSheet={useCustomActionSheet}>
        <ProfileListItem {...props} />
      </ActionSheetProvider>
    </DevModeContext.Provider>,
  );
  return props;
}

it('shows the icon of the chosen back end at 50, with shadow', () => {
  const { profile } = showItem({});
  const icon = screen.getByTestId('circle_image');
  expect(icon).toHaveStyle({ shadowOpacity: 0.2 });
  // showItem provides dev mode as true, so the expected address is also asked for with true.
  expect(within(icon).UNSAFE_getByType(Image).props).toMatchObject({
    source: { uri: profile.getIconUrl(true) },
    style: { width: 50, height: 50 },
  });
});

it('shows no cog when no action is given, and a cog of 17 at 60 % otherwise', () => {
  showItem({});
  expect(screen.queryByRole('button', { name: 'Profile actions' })).toBeNull();
  // Takes the first item down, so that only one tree is mounted when the second is rendered.
  screen.unmount();
  showItem({ onShareProfile: jest.fn() });
  const cog = screen.getByRole('button', { name: 'Profile actions' });
  expect(within(cog).UNSAFE_getByType(Image).props.style).toEqual({
    width: 17,
    height: 17,
    opacity: 0.6,
  });
});

it('shows the draft notice above the error notice', () => {
  const profile = campusProfile({ draft: true });
  profile.error = new ProfileError('profileDisabled');
  showItem({ profile });
  // One pattern matches both boxes and returns them in tree order, so the list of IDs shows which
  // notice comes first.
  const notices = screen.getAllByTestId(/^(draft_message_box|error_box)$/);
  expect(notices.map((notice) => notice.props.testID)).toEqual(['draft_message_box', 'error_box']);
  expect(screen.getByText('Draft Profile Preview Mode')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'When done previewing this profile, disable the draft mode or delete the profile.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('This profile has been disabled on the server.')).toHaveStyle({
    fontWeight: 'bold',
    color: '#DC143C',
  });
});

describe('on the sheet that Android and the browser show', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opens the sheet and presses one of its options. The second run of the timers lets whatever the
  // choice set off finish before the test looks at the callbacks.
  async function choose(option: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Profile actions' }));
    // the sheet takes no choice while it slides in
    await act(() => jest.runAllTimersAsync());
    fireEvent.press(screen.getByText(option));
    await act(() => jest.runAllTimersAsync());
  }

  it('offers "Turn off draft mode" only for a draft, even when the action is given', async () => {
    // The profile is no draft, so the item leaves onDisableDraft out although it is given.
    // onShareProfile is there so that a cog exists to press.
    showItem({ onDisableDraft: jest.fn(), onShareProfile: jest.fn() }, true);
    fireEvent.press(screen.getByRole('button', { name: 'Profile actions' }));
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('Share profile')).toBeOnTheScreen();
    expect(screen.queryByText('Turn off draft mode')).toBeNull();
  });

  it('"Delete" calls onDelete', async () => {
    const props = showItem({ onDelete: jest.fn(), onShareProfile: jest.fn() }, true);
    await choose('Delete');
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    expect(props.onShareProfile).not.toHaveBeenCalled();
    expect(props.onPress).not.toHaveBeenCalled();
  });

  it('"Cancel" calls nothing', async () => {
    // With two actions the options are Delete 0, Share profile 1 and Cancel 2, and index 2 lies
    // past the end of the actions, so nothing runs.
    const props = showItem({ onDelete: jest.fn(), onShareProfile: jest.fn() }, true);
    await choose('Cancel');
    expect(props.onDelete).not.toHaveBeenCalled();
    expect(props.onShareProfile).not.toHaveBeenCalled();
    expect(props.onPress).not.toHaveBeenCalled();
  });
});
