/*
 * Drives the main screen as its user and its host would: by tab presses, messages from map pages,
 * the hardware back button and changed props. The web views are fakes that record each view in the
 * order it was built, with its latest props, its handle and whether it is still mounted. Tests
 * reach into these records to send a page's message or to see which view was told to go back. The
 * simulated device supplies the back button, alerts, log and launch screen, and the timers are
 * fake, so delays pass only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { device } from '../../../device';
import { remoteLogging } from '../../../diagnostics/remoteLogging';
import { generateOrvellaProfile, type Profile } from '../../../profiles/model';
import { campusProfile } from '../../../profiles/testing';
import { quietConsole } from '../../../testing/console';
import { onContentProcessDidTerminate, onError } from '../MapWebView/webViewFailures';
import { MainScreen, type MainScreenProps } from './MainScreen';
import {
  appWebViews,
  FRIENDS_APP,
  MAP_APP,
  mainScreenProps,
  mapWebViews,
  threeTabProfile,
} from './testing';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// require its helper when it runs.
jest.mock('../MapWebView/MapWebView', () => require('./testing').fakeMapWebViewModule());
jest.mock('@platform/webView', () => require('./testing').fakeAppWebViewModule());
jest.mock('../MapWebView/webViewFailures', () => ({
  onError: jest.fn(),
  onContentProcessDidTerminate: jest.fn(),
}));

/**
 * Updates add up: each one is laid over the props of the last render, so a prop changed earlier
 * keeps its value when a later update names only another one.
 */
function showMainScreen(changes: Partial<MainScreenProps> = {}) {
  let current = mainScreenProps(changes);
  const view = render(<MainScreen {...current} />);
  return {
    update(more: Partial<MainScreenProps>) {
      current = { ...current, ...more };
      view.rerender(<MainScreen {...current} />);
    },
    unmount: view.unmount,
  };
}

const pressTab = (index: number) =>
  fireEvent.press(screen.getByTestId(`profile_tab_header_${index}`));
/**
 * Gives -1 when no tab is selected, and throws when there is no tab at all, as with a profile of a
 * single app view.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected === true);
/**
 * Here "map" is the place in build order, not the tab index: the second map built is 1 whatever
 * tab it belongs to. The message sets state in the screen, hence the act.
 */
const reportClosableView = (map: number, state: unknown) =>
  act(() => mapWebViews.built[map].props.onMessage?.({ property: 'hasClosableView', state }));

// Fake timers also hold the strip's slide, which would otherwise draw after the test's steps.
beforeEach(() => {
  jest.useFakeTimers();
  // The records live in the fakes' module and outlast a test; without clearing them, built[0]
  // could be a view of an earlier test.
  mapWebViews.clear();
  appWebViews.clear();
});
afterEach(() => jest.useRealTimers());

describe('app tabs', () => {
  it('shows one app view without a tab bar, its map built at once', () => {
    const profile = generateOrvellaProfile();
    showMainScreen({ profile });
    expect(screen.queryByTestId('profile_tabs')).toBeNull();
    expect(screen.getByTestId('web_view_map')).toBeOnTheScreen();
    expect(mapWebViews.built[0].props.mapUrl.href).toBe(
      profile.generateUrl(false, profile.getAppViews()[0], null).href,
    );
  });

  it.each([
    { label: 'production', devMode: false, linkingUrl: null },
    { label: 'staging', devMode: true, linkingUrl: null },
    {
      label: 'the opening link',
      devMode: false,
      linkingUrl: new URL('orvella://maps.orvella.localhost/?x=1#config=a'),
    },
  ])('gives the map the profile address for $label', ({ devMode, linkingUrl }) => {
    const profile = threeTabProfile();
    showMainScreen({ profile, devMode, linkingUrl });
    // The expected address comes from the profile itself, so this checks which flag, app view and
    // link reach it, not how an address is put together.
    const expected = profile.generateUrl(devMode, profile.getAppViews()[0], linkingUrl);
    expect(mapWebViews.built[0].props.mapUrl.href).toBe(expected.href);
  });

  it('builds tabs 1 and 2 when they are first selected and keeps every page', () => {
    const profile = threeTabProfile();
    showMainScreen({ profile, devMode: true });
    expect(screen.getByTestId('profile_tabs')).toBeOnTheScreen();
    expect(screen.queryByTestId('app_tab_kiv')).toBeNull();
    expect(screen.queryByTestId('app_tab_brindo')).toBeNull();

    // Tabs 1, 2 and 0 are pressed in turn. Coming back to tab 0 must not build its map again, so
    // one map and two plain views have been built, and all three are still mounted.
    pressTab(1);
    expect(screen.getByTestId('app_tab_kiv')).toBeOnTheScreen();
    expect(screen.queryByTestId('app_tab_brindo')).toBeNull();
    pressTab(2);
    pressTab(0);

    expect(selectedTab()).toBe(0);
    expect(mapWebViews.built).toHaveLength(1);
    expect(appWebViews.built).toHaveLength(2);
    expect([...mapWebViews.mounted(), ...appWebViews.mounted()]).toHaveLength(3);
    // plain web views load their app's address as it stands, with no bridge of the map's
    const [friends, drawing] = appWebViews.built.map((view) => view.props);
    // The whole props object is compared, so a map prop such as onMessage handed to a plain view
    // would fail here.
    expect(friends).toEqual({
      testID: 'app_tab_kiv',
      url: profile.generateUrl(true, profile.getAppViews()[1]).href,
      onLoadError: expect.any(Function),
      onContentProcessGone: expect.any(Function),
    });
    expect(drawing.testID).toBe('app_tab_brindo');
  });

  it('logs every tab press, the selected tab included', async () => {
    await remoteLogging.initialiseDatadog();
    try {
      showMainScreen();
      pressTab(1);
      // This press leaves the tab index at 1, yet it is logged, because the handler writes its
      // entry before it sets the index.
      pressTab(1);
      const switches = device.logService.entries
        .list()
        .filter((entry) => entry.message === 'Switching profile tab');
      expect(switches.map(({ level, context }) => ({ level, context }))).toEqual([
        { level: 'info', context: { arguments: { tabIndex: 1 } } },
        { level: 'info', context: { arguments: { tabIndex: 1 } } },
      ]);
      expect(selectedTab()).toBe(1);
    } finally {
      // Logging is stopped even when an expectation fails, so that it does not run on into the
      // next tests.
      remoteLogging.stop();
    }
  });

  it('goes back to tab 0 for another profile, closing the cells it does not have', () => {
    const screenOf = showMainScreen();
    pressTab(1);
    pressTab(2);
    const map = mapWebViews.built[0];
    // The new profile has another id, which resets the tab index from 2 to 0. Its first two app
    // views match the old ones, so those cells stay mounted and the map merely gets a new address;
    // the third cell has no counterpart and is unmounted.
    screenOf.update({ profile: campusProfile({ tag: 'library', apps: [MAP_APP, FRIENDS_APP] }) });

    expect(selectedTab()).toBe(0);
    expect(mapWebViews.built).toEqual([map]);
    expect(map.mounted).toBe(true);
    expect(map.props.mapUrl.searchParams.get('config')).toBe('library');
    expect(appWebViews.built.map((view) => [view.props.testID, view.mounted])).toEqual([
      ['app_tab_kiv', true],
      ['app_tab_brindo', false],
    ]);
  });

  it('keeps the selected tab when the same profile is updated', () => {
    const screenOf = showMainScreen();
    pressTab(2);
    // A new object with the same id: the screen compares ids, not objects, so tab 2 stays
    // selected.
    screenOf.update({ profile: threeTabProfile() });
    expect(selectedTab()).toBe(2);
  });

  it('builds both cells of two app views that are alike', () => {
    // React needs distinct keys among siblings, so two equal app views must still get different
    // cell keys, or one cell could be lost.
    showMainScreen({ profile: campusProfile({ apps: [MAP_APP, FRIENDS_APP, FRIENDS_APP] }) });
    pressTab(1);
    pressTab(2);
    expect(screen.getAllByTestId('app_tab_kiv')).toHaveLength(2);
  });

  it('leaves the tab of an app view without an address empty and the others working', () => {
    const console = quietConsole();
    showMainScreen({
      profile: campusProfile({ apps: [MAP_APP, { title: 'New', type: 'future' }] }),
    });
    pressTab(1);
    expect(screen.queryByTestId('app_tab_future')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'Unexpected error, no address for the app tab future;',
      expect.any(Error),
    );
    pressTab(0);
    expect(screen.getByTestId('web_view_map')).toBeOnTheScreen();
  });

  it("hands a plain web view's failures to the shared handlers", () => {
    const profile = threeTabProfile();
    showMainScreen({ profile });
    pressTab(1);
    const [friends] = appWebViews.built;
    const failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    friends.props.onLoadError?.(failure);
    // The load failure goes on with the address of the view, the ended process with the handle of
    // the view, which is the recorded one and not a copy.
    expect(onError).toHaveBeenCalledWith(failure, friends.props.url);
    friends.props.onContentProcessGone?.({ didCrash: true });
    expect(onContentProcessDidTerminate).toHaveBeenCalledWith({ didCrash: true }, friends.handle);
  });
});

describe('tab index checks', () => {
  it('reports a profile without app views once the tab changes, not when first shown', () => {
    const console = quietConsole();
    const empty = (tag: string) => campusProfile({ tag, apps: [] });
    // The check runs only when the index differs from the one last checked, and that starts as the
    // first index, so an empty profile shown first passes unreported.
    const screenOf = showMainScreen({ profile: empty('empty') });
    expect(console.error).not.toHaveBeenCalled();

    screenOf.update({ profile: threeTabProfile() });
    pressTab(2);
    // The index goes from 2 back to 0 for the new profile, and this change triggers the check with
    // 0 app views. Without the press on tab 2 the index would have stayed 0 and nothing would be
    // reported.
    screenOf.update({ profile: empty('other') });
    expect(console.error).toHaveBeenCalledWith('Unexpected error, no tabs');
    expect(device.alerts.list()).toEqual([
      expect.objectContaining({
        title: '',
        message: 'Unexpected error, no tabs, please re-open app',
      }),
    ]);
  });

  it('is quiet for a tab that the profile has', () => {
    const console = quietConsole();
    const screenOf = showMainScreen();
    pressTab(2);
    // The index again drops from 2 to 0, so the check does run, but now one app view exists for
    // index 0.
    screenOf.update({ profile: generateOrvellaProfile() });
    expect(console.error).not.toHaveBeenCalled();
    expect(device.alerts.list()).toEqual([]);
  });
});

describe('the back button', () => {
  const twoMaps = () =>
    campusProfile({
      apps: [
        MAP_APP,
        { title: 'Campus', type: 'maps', url: 'https://maps.orvella.localhost/campus' },
      ],
    });

  it('closes the map page view that the page reported, and stays in the app', async () => {
    showMainScreen();
    reportClosableView(0, true);
    await expect(device.backButton.press()).resolves.toBe(true);
    expect(mapWebViews.built[0].handle.goBack).toHaveBeenCalledTimes(1);

    // Going back does not clear the flag by itself; it stays set until a page reports false. The
    // second press is therefore left to the system and the count stays at 1.
    reportClosableView(0, false);
    await expect(device.backButton.press()).resolves.toBe(false);
    expect(mapWebViews.built[0].handle.goBack).toHaveBeenCalledTimes(1);
  });

  it.each<
    [string, Partial<MainScreenProps>, (screenOf: ReturnType<typeof showMainScreen>) => void]
  >([
    ['nothing closable was reported', {}, () => undefined],
    ['another page covers the screen', { visible: false }, () => reportClosableView(0, true)],
    [
      'a plain web view is selected',
      {},
      () => {
        // The flag is set first in this case and the next, so the refusal comes from the selected
        // tab and not from a missing report.
        reportClosableView(0, true);
        pressTab(1);
      },
    ],
    [
      'the selected tab names no app view',
      {},
      (screenOf) => {
        reportClosableView(0, true);
        pressTab(2);
        // This profile must share its id with the one shown before, so that index 2 survives and
        // points past its single app view. A reset to tab 0 would select the map and the press
        // would be taken.
        screenOf.update({ profile: campusProfile({ apps: [MAP_APP] }) });
      },
    ],
    [
      'another message came',
      {},
      () => act(() => mapWebViews.built[0].props.onMessage?.({ property: 'other', state: true })),
    ],
  ])('leaves the press alone when %s', async (_case, changes, arrange) => {
    arrange(showMainScreen(changes));
    await expect(device.backButton.press()).resolves.toBe(false);
    expect(mapWebViews.built[0].handle.goBack).not.toHaveBeenCalled();
  });

  it('goes back in the map of the selected tab', async () => {
    showMainScreen({ profile: twoMaps() });
    reportClosableView(0, true);
    await device.backButton.press();
    // The second map has reported nothing; the flag set by the first one still holds, and the
    // press goes to the map of the tab now selected.
    pressTab(1);
    await device.backButton.press();
    const [first, second] = mapWebViews.built;
    expect(first.handle.goBack).toHaveBeenCalledTimes(1);
    expect(second.handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('holds one flag for the screen: the last report of any map page', async () => {
    showMainScreen({ profile: twoMaps() });
    // Tab 1 has to be visited once, since its map is not built before that and could not send the
    // report below.
    pressTab(1);
    pressTab(0);
    reportClosableView(1, true);
    await expect(device.backButton.press()).resolves.toBe(true);
    expect(mapWebViews.built[0].handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('is listened to from the first show until the screen closes', async () => {
    const screenOf = showMainScreen();
    expect(device.backButton.get().handlers).toBe(1);
    reportClosableView(0, true);
    // The flag is still true at this point, so the unhandled press afterwards shows that the
    // listener itself has gone.
    screenOf.unmount();
    expect(device.backButton.get().handlers).toBe(0);
    await expect(device.backButton.press()).resolves.toBe(false);
  });
});

describe('header', () => {
  // the safe-area container around the screen's column
  const background = () => {
    // Climbs past React components, whose type is a function or an object, to the nearest native
    // element, whose type is a string and which carries the style.
    let node = screen.getByTestId('main').parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return node;
  };

  it('shows the logo for the default profile, never marked as a draft', () => {
    const profile = generateOrvellaProfile();
    // Set on purpose: the default profile shows its logo in place of a title, so there is no text
    // for the draft mark to join.
    profile.draft = true;
    showMainScreen({ profile });
    expect(screen.getByTestId('orvella_logo_image')).toBeOnTheScreen();
    expect(screen.queryByText(/DRAFT/)).toBeNull();
  });

  it.each<[boolean, string]>([
    [false, 'CAMPUS'],
    [true, 'CAMPUS (DRAFT)'],
  ])('titles a profile whose draft flag is %s as "%s"', (draft, title) => {
    showMainScreen({ profile: campusProfile({ draft }) });
    // Exact matching makes the first row fail if "(DRAFT)" follows the name, which a substring
    // match would let through.
    expect(screen.getByTestId('profile_header')).toHaveTextContent(title, { exact: true });
    expect(screen.queryByTestId('orvella_logo_image')).toBeNull();
  });

  it('lies on the header colour while shown, and on white without it', () => {
    const profile: Profile = threeTabProfile();
    const screenOf = showMainScreen({ profile });
    expect(background()).toHaveStyle({
      backgroundColor: profile.theme?.appHeaderBackgroundColor,
    });
    screenOf.update({ showHeader: false });
    expect(screen.queryByTestId('profile_header')).toBeNull();
    expect(screen.getByTestId('profile_tabs')).toBeOnTheScreen();
    expect(background()).toHaveStyle({ backgroundColor: 'white' });
  });

  it('calls the latest profile icon callback', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const screenOf = showMainScreen({ onProfileIconClick: first });
    // The layout is memoized around one stable callback, so the press must look up the newest prop
    // instead of the one from the first render.
    screenOf.update({ onProfileIconClick: latest });
    fireEvent.press(screen.getByRole('button', { name: 'Profiles' }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('the launch screen', () => {
  it('is hidden on iOS 3000 ms after the first show, even when the screen has closed', () => {
    device.platform.set('ios');
    const screenOf = showMainScreen();
    // One millisecond short of the delay the launch screen still shows. The screen then closes,
    // and the last millisecond completes the 3000, which proves that unmounting leaves the timer
    // running. The fake clock also drives Date.now(), so the time of hiding can be compared
    // exactly.
    act(() => jest.advanceTimersByTime(2999));
    expect(device.splashScreen.get().showing).toBe(true);
    screenOf.unmount();
    act(() => jest.advanceTimersByTime(1));
    expect(device.splashScreen.get()).toMatchObject({ showing: false, hiddenAt: Date.now() });
  });

  it('is left to the profile app on Android', () => {
    showMainScreen();
    // Far beyond the 3000 ms used on iOS, so a timer started here by mistake would have fired.
    act(() => jest.advanceTimersByTime(10000));
    expect(device.splashScreen.get().showing).toBe(true);
  });
});
