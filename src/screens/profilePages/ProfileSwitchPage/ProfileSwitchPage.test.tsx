/*
 * Renders the whole switch page with mock callbacks and checks the order of its cards, the actions
 * each kind of profile offers and what errors change. showPage mounts the page and returns the
 * mocks, while shownIds and card find list items by the profile's ID in their testID. The page's
 * own action sheet host hands the options to ActionSheetIOS, which openActions replaces with a
 * spy, so a test reads the options and makes the choice itself by calling the captured callback.
 * Each test builds its own profiles, because helpers such as withError change the object they are
 * given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { device } from '../../../device';
import { generateOrvellaProfile, type Profile } from '../../../profiles/model';
import { ProfileError } from '../../../profiles/ProfileError';
import { campusProfile } from '../../../profiles/testing';
import { ProfileSwitchPage, type ProfileSwitchPageProps } from './ProfileSwitchPage';

/**
 * Just the callback props. showPage's return type maps over these keys, so a callback added here
 * but not mocked there fails type checking.
 */
type Actions = Pick<
  ProfileSwitchPageProps,
  'onBack' | 'onSelect' | 'onDisableDraft' | 'onDelete' | 'onShareProfile' | 'onLogin'
>;

/**
 * Without a second argument the page gets undefined as its current profile, and no card is marked.
 */
function showPage(
  profiles: ProfileSwitchPageProps['profiles'],
  currentProfile?: Profile | null,
): { [K in keyof Actions]: jest.Mock } {
  const actions = {
    onBack: jest.fn(),
    onSelect: jest.fn(),
    onDisableDraft: jest.fn(),
    onDelete: jest.fn(),
    onShareProfile: jest.fn(),
    onLogin: jest.fn(),
  };
  // the page brings its own action-sheet host
  render(<ProfileSwitchPage profiles={profiles} currentProfile={currentProfile} {...actions} />);
  return actions;
}

/**
 * The IDs come in tree order, which is the order of the cards. getAllByTestId throws when there is
 * no card, so this does not suit an empty list.
 */
const shownIds = () =>
  screen.getAllByTestId(/^ProfileListItem-/).map((item) => item.props.testID as string);

/**
 * This is the pressable face of the card only. The cog and the login button lie beside it, so
 * within(card(profile)) does not find them.
 */
const card = (profile: Profile) => screen.getByTestId(`ProfileListItem-${profile.id}`);

/**
 * Sets the error on the given profile and returns that same object, so callbacks can be compared
 * with it later.
 */
const withError = (profile: Profile, error: unknown) => {
  profile.error = error;
  return profile;
};

/**
 * A default profile that also has an MDM configuration, so both isQxProfile() and isMdmProfile()
 * hold for it.
 */
const mdmDefault = () => {
  const profile = generateOrvellaProfile();
  profile.mdmConfig = { profileId: 'campus', viewAccessToken: 'mdm-token' };
  return profile;
};

/**
 * Opens the one cog on the page; returns the action sheet's options as the platform was asked to
 * show them, and the callback that takes the choice.
 */
function openActions() {
  // The spy does nothing, so no choice is made until the test calls the returned callback. A test
  // can use openActions once only: a second spyOn would return the same spy, which would then have
  // two calls.
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation(() => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Profile actions' }));
  expect(sheet).toHaveBeenCalledTimes(1);
  const [options, choose] = sheet.mock.calls[0];
  return { options, choose };
}

describe('order of the list', () => {
  it('puts alpha, Zulu and Beta before the default profile, by character codes', () => {
    // The first letters have the codes a = 97, Z = 90 and B = 66, and descending order gives
    // alpha, Zulu, Beta. The default profile is given first to show that it is moved to the end.
    const profiles = [
      generateOrvellaProfile(),
      campusProfile({ tag: 'b', title: 'Beta' }),
      campusProfile({ tag: 'a', title: 'alpha' }),
      campusProfile({ tag: 'z', title: 'Zulu' }),
    ];
    showPage(profiles);
    expect(shownIds()).toEqual([
      'ProfileListItem-a',
      'ProfileListItem-z',
      'ProfileListItem-b',
      'ProfileListItem-default',
    ]);
  });

  // Each row holds the titles as given and as expected. In the second row Á is 193, a is 97 and A
  // is 65, and "Abc" precedes "ABC" because b (98) is greater than B (66). In the third, a title
  // that extends another counts as the greater one, so "abc" comes before "ab".
  it.each([
    // code units, not code points: U+FF5E stands above the surrogates of U+1F600
    [
      ['\u{1F600} smile', '\uFF5E wave'],
      ['\uFF5E wave', '\u{1F600} smile'],
    ],
    // no collation: accents and case count as their codes
    [
      ['Ábc', 'abc', 'Abc', 'ABC'],
      ['Ábc', 'abc', 'Abc', 'ABC'],
    ],
    [
      ['ab', 'a', 'abc'],
      ['abc', 'ab', 'a'],
    ],
  ])('orders the titles %j as %j', (titles, expected) => {
    // The index gives each profile an ID of its own, so the keys of the list stay unique whatever
    // the titles are. The cards are then read by their accessibility label, which is the title.
    showPage(titles.map((title, i) => campusProfile({ tag: `p${i}`, title })));
    expect(
      screen.getAllByTestId(/^ProfileListItem-/).map((item) => item.props.accessibilityLabel),
    ).toEqual(expected);
  });

  it('shows the later of two equal titles first, and leaves the given list as it was', () => {
    const defaultProfile = generateOrvellaProfile();
    const first = campusProfile({ tag: 'first', title: 'Same' });
    const second = campusProfile({ tag: 'second', title: 'Same' });
    const third = campusProfile({ tag: 'third', title: 'Same' });
    // Reversed, this is third, second, default, first. The equal titles keep that order by their
    // positions 0, 1 and 3, and the default profile then goes last.
    const profiles = [first, defaultProfile, second, third];
    showPage(profiles);
    expect(shownIds()).toEqual([
      'ProfileListItem-third',
      'ProfileListItem-second',
      'ProfileListItem-first',
      'ProfileListItem-default',
    ]);
    // An in-place reverse or sort would show up here, since the page was given this very array.
    expect(profiles).toEqual([first, defaultProfile, second, third]);
    expect(profiles[0]).toBe(first);
  });

  it('keeps the default profile last even when its title sorts first', () => {
    const defaultProfile = generateOrvellaProfile();
    // By title alone "zzz" would come before "A", as z is 122 and A is 65, so only the rule for
    // the default profile can put it last.
    defaultProfile.title = 'zzz';
    showPage([defaultProfile, campusProfile({ tag: 'a', title: 'A' })]);
    expect(shownIds()).toEqual(['ProfileListItem-a', 'ProfileListItem-default']);
  });
});

describe('the page', () => {
  it('shows only its header while the list is loading', () => {
    // The header and its back button do not depend on the list, so the user can leave while it
    // loads. Only the column of cards is held back.
    showPage(undefined);
    expect(screen.getByRole('header', { name: 'Your profiles' })).toBeOnTheScreen();
    expect(screen.getByTestId('back_button')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile_switch_page')).toBeNull();
    expect(screen.queryAllByTestId(/^ProfileListItem-/)).toHaveLength(0);
  });

  it('marks the current profile only, by its id', () => {
    const current = campusProfile({ tag: 'campus' });
    // A second object with the same tag, and so the same ID: comparing the objects themselves
    // would mark nothing.
    const sameIdOtherObject = campusProfile({ tag: 'campus' });
    showPage([generateOrvellaProfile(), sameIdOtherObject], current);
    expect(within(card(sameIdOtherObject)).getByText('CURRENT PROFILE')).toHaveStyle({
      fontWeight: 'bold',
      color: '#2F6FDE',
    });
    expect(screen.getAllByText('CURRENT PROFILE')).toHaveLength(1);
  });

  it('marks no profile without a current one', () => {
    showPage([generateOrvellaProfile(), campusProfile()], null);
    expect(screen.queryByText('CURRENT PROFILE')).toBeNull();
  });

  it('selects a profile with a tap on its card', () => {
    const profile = campusProfile();
    const actions = showPage([generateOrvellaProfile(), profile]);
    fireEvent.press(card(profile));
    expect(actions.onSelect).toHaveBeenCalledWith(profile);
    expect(actions.onSelect).toHaveBeenCalledTimes(1);
  });

  it('returns with Back and with the Android back button, which the page handles', async () => {
    const actions = showPage([generateOrvellaProfile()]);
    fireEvent.press(screen.getByTestId('back_button'));
    expect(actions.onBack).toHaveBeenCalledTimes(1);
    // The press resolves to true because the page's listener took it. The count of onBack goes
    // from 1 to 2, one call for each way back.
    await expect(device.backButton.press()).resolves.toBe(true);
    expect(actions.onBack).toHaveBeenCalledTimes(2);
  });

  it('shows the default and MDM lines on a managed device', () => {
    const profile = mdmDefault();
    showPage([profile]);
    const item = within(card(profile));
    expect(item.getByText('(Default Orvella Profile)')).toBeOnTheScreen();
    expect(item.getByText('(Automatically installed via MDM)')).toBeOnTheScreen();
  });
});

describe('actions of each kind of profile', () => {
  const draftDefault = () => {
    const profile = generateOrvellaProfile();
    profile.draft = true;
    return profile;
  };
  // Each row has a name, a function that makes the profile and the labels its sheet must offer, in
  // order. An empty list means there is no cog at all. The two token rows differ in sharing: with
  // a token error the plain token profile loses "Share profile", while the SSO profile keeps it.
  const KINDS: [string, () => Profile, string[]][] = [
    ['the default profile', generateOrvellaProfile, []],
    ['the default profile on a managed device', mdmDefault, []],
    ['the default profile as a draft', draftDefault, ['Turn off draft mode', 'Cancel']],
    ['an installed profile', () => campusProfile(), ['Delete', 'Share profile', 'Cancel']],
    [
      'a draft installed profile',
      () => campusProfile({ draft: true }),
      ['Delete', 'Turn off draft mode', 'Share profile', 'Cancel'],
    ],
    [
      'a token profile with a token error',
      () =>
        withError(
          campusProfile({ requiresViewAccessToken: true }),
          new ProfileError('tokenExpired'),
        ),
      ['Delete', 'Cancel'],
    ],
    [
      'an SSO profile with a token error',
      () =>
        withError(
          campusProfile({ requiresViewAccessToken: true, ssoLoginSupported: true }),
          new ProfileError('tokenValidationError'),
        ),
      ['Delete', 'Share profile', 'Cancel'],
    ],
    [
      'a profile with another error',
      () => withError(campusProfile(), new ProfileError('profileNotFound')),
      ['Delete', 'Share profile', 'Cancel'],
    ],
  ];

  it.each(KINDS)('%s: its actions', (_kind, makeProfile, expected) => {
    const profile = makeProfile();
    // The default profile is shown alone, as a second one would repeat its ID. The other kinds
    // stand beside a plain default profile, which has no actions, so there is just one cog for
    // openActions to find.
    showPage(profile.isQxProfile() ? [profile] : [generateOrvellaProfile(), profile]);
    if (expected.length === 0) {
      expect(screen.queryByRole('button', { name: 'Profile actions' })).toBeNull();
      return;
    }
    const { options } = openActions();
    // An installed profile has three options, so Cancel is 2 and Delete, at 0, is destructive. The
    // default profile as a draft has two, so Cancel is 1 and nothing is destructive.
    expect(options).toMatchObject({
      options: expected,
      cancelButtonIndex: expected.length - 1,
      destructiveButtonIndex: expected[0] === 'Delete' ? 0 : undefined,
      title: undefined,
      message: undefined,
    });
  });

  // A draft that is installed offers all three actions, so the indexes are Delete 0, Turn off
  // draft mode 1, Share profile 2 and Cancel 3.
  it.each([
    [0, 'onDelete'],
    [1, 'onDisableDraft'],
    [2, 'onShareProfile'],
    // "Cancel", and a sheet dismissed without a choice
    [3, 'nothing'],
    [undefined, 'nothing'],
  ] as const)("a draft's choice %p calls %s", (index, action) => {
    const profile = campusProfile({ draft: true });
    const actions = showPage([generateOrvellaProfile(), profile]);
    const { choose } = openActions();
    // The cast lets undefined through the callback's number type; the item checks for it before it
    // looks up an action.
    choose(index as number);
    // Going through all the mocks also proves that no other callback ran, onSelect and onBack
    // included. [[profile]] means one call with the profile as its only argument, and "nothing"
    // matches no name, so then every mock must be unused.
    for (const [name, mock] of Object.entries(actions)) {
      if (name === action) expect(mock.mock.calls).toEqual([[profile]]);
      else expect(mock).not.toHaveBeenCalled();
    }
  });
});

describe('profiles with an error', () => {
  it('cannot be selected, but their cog still works', () => {
    const profile = withError(campusProfile(), new ProfileError('profileNotFound'));
    const actions = showPage([generateOrvellaProfile(), profile]);
    expect(card(profile)).toBeDisabled();
    fireEvent.press(card(profile));
    // A press on the title goes up to the card's pressable face, which is disabled, so this way in
    // is closed too.
    fireEvent.press(within(card(profile)).getByText(profile.title));
    expect(actions.onSelect).not.toHaveBeenCalled();
    // The profile is an installed one, so index 0 is Delete.
    openActions().choose(0);
    expect(actions.onDelete).toHaveBeenCalledWith(profile);
    expect(screen.getByText('This profile is not found on the server.')).toBeOnTheScreen();
  });

  it('offer an SSO profile whose token expired to log in again', () => {
    const profile = withError(
      campusProfile({ ssoLoginSupported: true }),
      new ProfileError('tokenExpired'),
    );
    const actions = showPage([generateOrvellaProfile(), profile]);
    expect(
      screen.getByText('The credentials for this profile have expired. Please login again.'),
    ).toBeOnTheScreen();
    // The item passes "Log in again" and the button shows it in capitals.
    expect(screen.getByText('LOG IN AGAIN')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('LogInAgainButton'));
    expect(actions.onLogin).toHaveBeenCalledWith(profile);
    expect(actions.onLogin).toHaveBeenCalledTimes(1);
    // The login button is not inside the pressable face, so pressing it does not select the
    // profile as well.
    expect(actions.onSelect).not.toHaveBeenCalled();
  });

  // The login button needs both an SSO login and a token error. The first row has only the token
  // error, the second only the SSO login, and the third neither: its plain Error gets the general
  // notice.
  it.each([
    [
      'a token profile whose token expired',
      () =>
        withError(
          campusProfile({ requiresViewAccessToken: true }),
          new ProfileError('tokenExpired'),
        ),
      'The credentials for this profile have expired. Please re-install profile.',
    ],
    [
      'an SSO profile that is disabled',
      () =>
        withError(campusProfile({ ssoLoginSupported: true }), new ProfileError('profileDisabled')),
      'This profile has been disabled on the server.',
    ],
    [
      'a profile that failed otherwise',
      () => withError(campusProfile(), new Error('socket hang up')),
      'There was an error loading this profile',
    ],
  ])('show %s with its notice and no login button', (_kind, makeProfile, message) => {
    const profile = makeProfile();
    showPage([generateOrvellaProfile(), profile]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('LogInAgainButton')).toBeNull();
  });
});
