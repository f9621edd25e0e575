// The roles, names and states of the app's controls as the browser gets them from
// react-native-web: what a screen reader reads in the simulator, and what the phone's own
// accessibility props must also say there (react-native-web reads no `accessibilityState`).
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { generateOrvellaProfile, type Profile } from '../profiles/model';
import { ProfileError } from '../profiles/ProfileError';
import { campusProfile } from '../profiles/testing';
import { ActivityIndicatorOverlay } from './profileApp/ActivityIndicatorOverlay/ActivityIndicatorOverlay';
import { BackButton } from './shared/Buttons/BackButton';
import { CancelButton } from './shared/Buttons/CancelButton';
import { DebugButton, DebugSwitchLine } from './debug/DebugView/DebugControls';
import { DebugModeToggleButton } from './debug/DebugModeToggleButton/DebugModeToggleButton';
import { LoginWaitingOverlay } from './login/LoginWaitingOverlay/LoginWaitingOverlay';
import { ProfileHeaderTitleAndIcon } from './main/ProfileHeader/ProfileHeaderTitleAndIcon';
import { ProfileListItem } from './profilePages/ProfileListItem/ProfileListItem';
import { ProfileTabs } from './main/ProfileTabs/ProfileTabs';

// React reads this global to learn that updates are meant to run inside act; without it, React
// logs a warning at the act calls. The cast is needed because the type of globalThis has no such
// property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

// Each test gets its own container and React root, attached to the document, so no element of an
// earlier test can answer a query.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the effects' cleanup before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders into the test's one root, so a second call with the same component updates the mounted
 * one instead of mounting another. The tab and switch tests rely on this to see a state change.
 */
function show(element: ReactElement): void {
  act(() => root.render(element));
}

/**
 * react-native-web writes testID as data-testid. A missing element throws with its id, so callers
 * need no null check and a failure says which control was absent. With several matches the first
 * in document order is returned.
 */
const byTestId = (id: string) => {
  const found = container.querySelector(`[data-testid="${id}"]`);
  if (!found) throw new Error(`no element with the test id ${id}`);
  return found;
};

/** The name a screen reader gives an element: its label, else its text. */
const nameOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';

const noop = () => {};
/**
 * Three tabs let index 0 and index 2 give patterns that differ at both ends, while the middle tab
 * stays unselected in both.
 */
const tabbed = campusProfile({
  apps: [
    { title: 'Map', type: 'maps', url: null },
    { title: 'Friends', type: 'kiv', url: null },
    { title: 'Drawing', type: 'brindo', url: null },
  ],
});
const installed = campusProfile({ title: 'Northgate Campus' });

/** A profile's card on the switch page, with the delete action or none. */
const card = (profile: Profile, onDelete?: () => void) => (
  <ProfileListItem
    profile={profile}
    active={false}
    isQxProfile={false}
    isMDMProfile={false}
    isDraftProfile={false}
    onPress={noop}
    onLogin={noop}
    onDelete={onDelete}
  />
);

describe('buttons that show little or no text say what they do', () => {
  // A row gives the element to draw, the id of its control and the exact name expected. For the
  // debug toggle the name differs from the visible text "Debug", which shows that the label wins
  // over the text.
  it.each<{ what: string; element: ReactElement; testID: string; name: string }>([
    {
      what: 'the profile icon',
      element: <ProfileHeaderTitleAndIcon profile={installed} onProfileIconClick={noop} />,
      testID: 'profile_icon_button',
      name: 'Profiles',
    },
    {
      what: 'the cog',
      element: <ActionSheetProvider>{card(installed, noop)}</ActionSheetProvider>,
      testID: 'profile_actions_button',
      name: 'Profile actions',
    },
    {
      what: 'the debug toggle',
      element: (
        <DebugModeToggleButton
          text="Debug"
          accessibilityLabel="Open the debug panel"
          onPress={noop}
        />
      ),
      testID: 'debug_mode_toggle_button',
      name: 'Open the debug panel',
    },
    {
      what: 'Back',
      element: <BackButton color="black" onPress={noop} />,
      testID: 'back_button',
      name: 'Back',
    },
    {
      what: 'Cancel',
      element: <CancelButton color="grey" onCancel={noop} />,
      testID: 'cancel_button',
      name: 'Cancel',
    },
  ])('$what', ({ element, testID, name }) => {
    show(element);
    const button = byTestId(testID);
    expect(button.getAttribute('role')).toBe('button');
    expect(nameOf(button)).toBe(name);
  });
});

it('the logo of the default profile is an image named Orvella', () => {
  show(<ProfileHeaderTitleAndIcon profile={generateOrvellaProfile()} onProfileIconClick={noop} />);
  const logo = byTestId('orvella_logo_image');
  expect(logo.getAttribute('role')).toBe('img');
  expect(logo.getAttribute('aria-label')).toBe('Orvella');
});

it('the tabs form a tab list whose selected tab follows the index', () => {
  // Queries the document again at each call and returns one entry per tab in document order. The
  // values are the attribute's strings, so they are compared with 'true' and 'false', not with
  // booleans.
  const selected = () =>
    [...container.querySelectorAll('[role="tab"]')].map((tab) => tab.getAttribute('aria-selected'));
  show(<ProfileTabs profile={tabbed} activeTabIndex={0} onTabPress={noop} />);
  expect(byTestId('profile_tabs').getAttribute('role')).toBe('tablist');
  expect(selected()).toEqual(['true', 'false', 'false']);
  // Only the index changes on the tabs already drawn: 0 gave true, false, false and 2 must give
  // false, false, true, so the first tab has to lose its state as well.
  show(<ProfileTabs profile={tabbed} activeTabIndex={2} onTabPress={noop} />);
  expect(selected()).toEqual(['false', 'false', 'true']);
});

it('a debug switch is one switch, named by its line and checked as its value', () => {
  const line = (value: boolean) => (
    <DebugSwitchLine
      id="toggle_dev_mode"
      label="Switch to development"
      value={value}
      onValueChange={noop}
    />
  );
  show(line(false));
  const switches = () => container.querySelectorAll('[role="switch"]');
  // A second element with the role, such as a wrapper around the input, would make this 2 and be
  // read out as another switch.
  expect(switches()).toHaveLength(1);
  const input = switches()[0] as HTMLInputElement;
  expect(input.getAttribute('aria-label')).toBe('Switch to development');
  // The state is read from the input's own checked property, not from an ARIA attribute.
  expect(input.checked).toBe(false);
  show(line(true));
  expect((switches()[0] as HTMLInputElement).checked).toBe(true);
});

it('a disabled force button and a profile card that cannot be selected say so', () => {
  const failed = campusProfile({ tag: 'harbour-clinic', title: 'Harbour Clinic' });
  // The error is put on the profile itself, and that alone must make its card unselectable: the
  // card for installed gets the same props and stays enabled.
  failed.error = new ProfileError('profileDisabled');
  show(
    <ActionSheetProvider>
      <>
        <DebugButton id="force_gps" title="gps" disabled onPress={noop} />
        <DebugButton id="force_auto" title="Auto" onPress={noop} />
        {card(failed)}
        {card(installed)}
      </>
    </ActionSheetProvider>,
  );
  // A control without the attribute counts as enabled: getAttribute then gives null, which is not
  // 'true'.
  const disabled = (id: string) => byTestId(id).getAttribute('aria-disabled') === 'true';
  expect(disabled('force_gps')).toBe(true);
  expect(disabled('force_auto')).toBe(false);
  // The card's test id ends in the profile's tag, which keeps the two cards on this page apart.
  expect(disabled('ProfileListItem-harbour-clinic')).toBe(true);
  expect(disabled('ProfileListItem-campus')).toBe(false);
});

describe('every activity indicator is a named progress bar, and only one', () => {
  it.each<{ what: string; element: ReactElement; name: string }>([
    { what: 'the busy overlay', element: <ActivityIndicatorOverlay />, name: 'Loading' },
    {
      what: 'the login waiting overlay',
      element: <LoginWaitingOverlay onCancel={noop} />,
      name: 'Waiting for the login',
    },
  ])('$what', ({ element, name }) => {
    show(element);
    const bars = container.querySelectorAll('[role="progressbar"]');
    // Comparing the whole list checks name and number together: a nested second indicator would
    // give two entries, and an unnamed one an empty string.
    expect([...bars].map(nameOf)).toEqual([name]);
  });
});
