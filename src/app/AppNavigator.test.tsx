/*
 * Renders the navigator on a simulated device with a fake back end and checks what comes out:
 * requests, analytics events, log entries and the rendered tree. Each test first sets the device
 * and back-end state it needs, then calls showNavigator, then drives the app through link events,
 * presses and passTime. The clock is faked before each test, so nothing that waits on a timer
 * moves until passTime advances it. Both web view modules are replaced by fakes, while the
 * navigator, profile app and debug view are reached through the real tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { device } from '../device';
import { toNetworkState } from '../device/network';
import { SIMULATED_INDOOR_ATLAS_ACCOUNTS } from '../device/sdkAccounts';
import * as remoteLogging from '../diagnostics/remoteLogging';
import { initialiseDatadog } from '../diagnostics/remoteLogging';
import { PositionProviderTypes as T } from '../positioning/ProviderPosition';
import { type FakeBackEnd, fakeBackEnd } from '../testing/backEnd';
import { quietConsole } from '../testing/console';
import { ProfileApp } from '../screens/profileApp/ProfileApp/ProfileApp';
import { AppNavigator } from './AppNavigator';
import { logSessionId } from '../foundation/runValues';
import { settings } from '../foundation/settings';

// Jest hoists these calls above the imports, so each factory requires its fake inside the function
// instead of using an imported name, which would not be initialised yet.
jest.mock('../screens/main/MapWebView/MapWebView', () =>
  require('../screens/main/MainScreen/testing').fakeMapWebViewModule(),
);
jest.mock('@platform/webView', () =>
  require('../screens/main/MainScreen/testing').fakeAppWebViewModule(),
);

/**
 * The link table below relies on this code holding at least one lower-case letter: for digits
 * alone, toUpperCase() would return the same text and the upper-case case would open debug mode.
 */
const CODE = settings.debugAccessCode;
const MAPS = settings.webappOrigin;
const HARBOUR_OFFICE = { latitude: 59.9105, longitude: 10.7305 };
const wifi = toNetworkState({ isConnected: true, type: 'wifi', ipAddress: '192.168.1.23' });

let backEnd: FakeBackEnd;
let consoleSpies: ReturnType<typeof quietConsole>;

// The root normally starts remote logging before the navigator's effects run. These tests render
// the navigator without the root, so they start it themselves, once for the whole file.
beforeAll(() => initialiseDatadog());
beforeEach(() => {
  // Must come before any render: timers that components create earlier would be real ones, which
  // passTime cannot advance.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  consoleSpies = quietConsole();
  backEnd = fakeBackEnd();
});
afterEach(() => {
  backEnd.restore();
  jest.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, so a timer set by a promise that
 * settles within the span can fire in the same call. Wrapping it in act applies the resulting
 * state updates before the next assertion.
 */
const passTime = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The opening link has to be set before rendering, because the navigator asks for it once, in its
 * mount effect. The zero-length wait lets that promise settle, so debug mode has its final state
 * when this returns.
 */
async function showNavigator(openingLink?: string) {
  if (openingLink) device.links.setOpeningLink(openingLink);
  const view = render(<AppNavigator network={wifi} updateStatusBarStyle={() => {}} />);
  await passTime(0);
  return view;
}

const toggle = () => screen.queryByTestId('debug_mode_toggle_button');
/**
 * The toggle is rendered only while debugMode is true, so its presence stands for that state,
 * which is not readable from outside.
 */
const debugModeOn = () => toggle() !== null;
const analytics = () => device.analytics.list();
const logged = (message: string) =>
  device.logService.entries.list().filter((entry) => entry.message === message);

describe('when built', () => {
  it('sends the new-session event to the production API with the device details', async () => {
    device.details.set({ brand: 'OnePlus', model: 'LE2123', systemVersion: '14' });
    await showNavigator();
    // The empty rest proves that exactly one event was sent. Comparing entries below checks key
    // order as well, which toEqual on two objects would ignore.
    const [event, ...more] = backEnd.sent('production', '/analytics/ingest/');
    expect(more).toEqual([]);
    expect(event.method).toBe('POST');
    expect(event.url).toBe(`${settings.apiOrigin}/api/analytics/ingest/native_app_new_session`);
    // keys in this order, all texts
    expect(Object.entries(event.body as object)).toEqual([
      ['log_session_id', logSessionId],
      ['device_brand', 'OnePlus'],
      ['device_model', 'LE2123'],
      ['app_version', '1.0.0'],
      ['os_version', '14'],
      ['platform', 'android'],
    ]);
  });

  it('turns console forwarding off once, and shows no debug controls', async () => {
    const stop = jest.spyOn(remoteLogging, 'stopSendingConsoleLogsToDatadog');
    const start = jest.spyOn(remoteLogging, 'startSendingConsoleLogsToDatadog');
    await showNavigator();
    // Ten seconds of timers and re-renders must not repeat the call: the effect depends on
    // debugMode alone, which stays false here.
    await passTime(10_000);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    expect(toggle()).toBeNull();
    expect(screen.queryByTestId('debug_view')).toBeNull();
    expect(screen.getByTestId('profile_app')).toBeOnTheScreen();
  });

  it('gives the profile app the width of the window', async () => {
    await showNavigator();
    await passTime(100);
    const widthGiven = () => screen.UNSAFE_getByType(ProfileApp).props.windowWidth;
    expect(widthGiven()).toBe(Dimensions.get('window').width);
    // Setting the dimensions emits a change event, which useWindowDimensions turns into a
    // re-render; act is needed for the new width to reach the profile app before the next line
    // reads it.
    await act(async () => {
      Dimensions.set({ window: { ...Dimensions.get('window'), width: 360 } });
    });
    expect(widthGiven()).toBe(360);
  });
});

describe('the debug link', () => {
  // The first "enable_native_debug" counts: the query's, then the fragment's.
  it.each([
    ['in the fragment', `${MAPS}/?config=campus#enable_native_debug=${CODE}`, true],
    ['in the query', `${MAPS}/?enable_native_debug=${CODE}`, true],
    ['in the app scheme', `orvella://open#enable_native_debug=${CODE}`, true],
    ['percent-encoded', `${MAPS}/?enable_native_debug=${encodeURIComponent(CODE)}`, true],
    [
      'right in the query, wrong in the fragment',
      `${MAPS}/?enable_native_debug=${CODE}#enable_native_debug=nope`,
      true,
    ],
    [
      'wrong in the query, right in the fragment',
      `${MAPS}/?enable_native_debug=nope#enable_native_debug=${CODE}`,
      false,
    ],
    [
      'wrong first, right second in the query',
      `${MAPS}/?enable_native_debug=x&enable_native_debug=${CODE}`,
      false,
    ],
    [
      'empty in the query, right in the fragment',
      `${MAPS}/?enable_native_debug=#enable_native_debug=${CODE}`,
      false,
    ],
    ['with a character more', `${MAPS}/?enable_native_debug=${CODE}0`, false],
    ['one character short', `${MAPS}/?enable_native_debug=${CODE.slice(0, -1)}`, false],
    ['in upper case', `${MAPS}/?enable_native_debug=${CODE.toUpperCase()}`, false],
    ['under another name', `${MAPS}/?enable_native_debugging=${CODE}`, false],
    ['as a name without value', `${MAPS}/?enable_native_debug`, false],
    ['without the parameter', `${MAPS}/?config=campus`, false],
    ['in a text that is not a link', `enable_native_debug=${CODE}`, false],
  ])('%s: opens debug mode: %s', async (_case, link, opens) => {
    await showNavigator(link);
    expect(debugModeOn()).toBe(opens);
    expect(analytics()).toEqual(
      opens ? [{ name: 'enable_debug_mode', params: { platform: 'android' } }] : [],
    );
    // the opening link is logged either way, with the code masked
    const [entry] = logged('App opened via link');
    // Holds even for text that does not parse as a link, since the navigator logs the text whether
    // or not parsing gave a URL. The whole entry is searched as JSON so that the code is found at
    // whatever depth it sits.
    expect(entry).toBeDefined();
    expect(JSON.stringify(entry)).not.toContain(CODE);
  });

  it('opens debug mode when it arrives while the app runs, and is logged redacted', async () => {
    await showNavigator();
    expect(debugModeOn()).toBe(false);
    await act(async () => {
      device.links.open(`${MAPS}/?config=campus&enable_native_debug=${CODE}`);
    });
    expect(debugModeOn()).toBe(true);
    const [entry] = logged('Link opened');
    // Exact equality shows that masking replaces just the parameter's value and leaves the rest,
    // such as config=campus, readable.
    expect(entry.context).toEqual({
      arguments: { url: `${MAPS}/?config=campus&enable_native_debug=REDACTED` },
    });
  });

  it('logs the analytics event for every such link, also with debug mode already on', async () => {
    device.platform.set('ios');
    await showNavigator(`orvella://open?enable_native_debug=${CODE}`);
    await act(async () => {
      device.links.open(`orvella://open?enable_native_debug=${CODE}`);
      device.links.open(`orvella://open?enable_native_debug=wrong`);
      device.links.open(`orvella://open#enable_native_debug=${CODE}`);
    });
    // Four links arrive, the opening one and three events; the wrong code adds nothing, which
    // leaves three. Setting debugMode to true again changes no state, so its effect does not rerun
    // and the message below appears once.
    expect(analytics()).toEqual(
      Array.from({ length: 3 }, () => ({ name: 'enable_debug_mode', params: { platform: 'ios' } })),
    );
    expect(logged('Debug mode enabled')).toHaveLength(1);
  });

  it('logs "Debug mode enabled" and then turns console forwarding on', async () => {
    // One shared list records all three functions, because separate spies would not show their
    // order relative to each other. Stopping comes first: the debugMode effect runs on mount with
    // false, before the promise for the opening link settles.
    const calls: string[] = [];
    jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation((message) => {
      calls.push(message);
    });
    jest
      .spyOn(remoteLogging, 'startSendingConsoleLogsToDatadog')
      .mockImplementation(() => calls.push('start forwarding'));
    jest
      .spyOn(remoteLogging, 'stopSendingConsoleLogsToDatadog')
      .mockImplementation(() => calls.push('stop forwarding'));
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    // (the profile app logs the opening link again once its profiles have loaded)
    const debugCalls = calls.filter((call) => /forwarding|Debug mode|App opened/.test(call));
    expect(debugCalls.slice(0, 4)).toEqual([
      'stop forwarding',
      'App opened via link',
      'Debug mode enabled',
      'start forwarding',
    ]);
  });

  it('keeps the app running for links that do not parse', async () => {
    await showNavigator();
    await act(async () => {
      device.links.open('http://[not a host/');
      device.links.open('%%%');
    });
    // Both texts are logged although neither yields a URL. The match ignores order and tolerates
    // further entries.
    const urls = logged('Link opened').map((entry) => JSON.stringify(entry.context));
    expect(urls).toEqual(
      expect.arrayContaining([
        expect.stringContaining('[not a host'),
        expect.stringContaining('%%%'),
      ]),
    );
    expect(debugModeOn()).toBe(false);
    expect(screen.getByTestId('profile_app')).toBeOnTheScreen();
  });

  it('keeps debug mode on when the analytics event cannot be logged', async () => {
    // The failure has to arrive as a rejected promise, since the navigator handles it with catch
    // on the returned promise. Debug mode is set before the event is logged, so it does not depend
    // on the outcome.
    jest.spyOn(device.analytics, 'add').mockImplementation(() => {
      throw new Error('Analytics is not configured');
    });
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    expect(debugModeOn()).toBe(true);
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'Error logging the debug mode analytics event',
      expect.any(Error),
    );
  });

  it('stops listening for links when the navigator closes', async () => {
    const view = await showNavigator();
    // Without this check the zero after unmounting would also pass if nothing had ever subscribed.
    expect(device.links.listeners()).toBeGreaterThan(0);
    view.unmount();
    expect(device.links.listeners()).toBe(0);
    device.links.open(`${MAPS}/#enable_native_debug=${CODE}`);
    await passTime(0);
    expect(analytics()).toEqual([]);
  });
});

describe('the debug panel', () => {
  // While closed the panel is hidden from screen readers, and so from the default queries.
  const hidden = { includeHiddenElements: true };
  // Flattening merges a style array into one object, so single values can be compared.
  const panelStyle = () =>
    StyleSheet.flatten(screen.getByTestId('debug_panel', hidden).props.style);

  it('opens and closes with the toggle, and its debug view keeps counting while closed', async () => {
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    const button = toggle()!;
    expect(button).toHaveTextContent('Debug');
    expect(button.props.accessibilityRole).toBe('button');
    expect(panelStyle()).toMatchObject({ height: 0 });
    // The two queries together show that the view is mounted but hidden: the default one finds
    // nothing, the one including hidden elements does.
    expect(screen.queryByTestId('debug_view')).toBeNull();
    expect(screen.getByTestId('debug_view', hidden)).toBeOnTheScreen();

    fireEvent.press(button);
    expect(screen.getByTestId('debug_view')).toBeOnTheScreen();
    expect(toggle()).toHaveTextContent('Close');
    expect(panelStyle()).toMatchObject({ flex: 1 });
    // Opening must swap the closed style for the open one, not layer it on top, so no height may
    // remain.
    expect(panelStyle().height).toBeUndefined();

    fireEvent.press(toggle()!);
    expect(toggle()).toHaveTextContent('Debug');
    expect(panelStyle()).toMatchObject({ height: 0 });
    // Takes the digits at the end of the text. Children given as an array join with commas, so a
    // label followed by 12 would end in ",12" and still read as 12.
    const count = () =>
      Number(
        /(\d+)$/.exec(
          String(screen.getByTestId('location_update_count', hidden).props.children),
        )![1],
      );
    const before = count();
    // The panel is closed throughout these seconds, so a higher count means its view was kept
    // mounted with its timers running.
    await passTime(7000);
    expect(count()).toBeGreaterThan(before);
  });

  it('draws the pill over the top left corner, blue with the eye and white text', async () => {
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    expect(StyleSheet.flatten(toggle()!.props.style)).toMatchObject({
      position: 'absolute',
      top: 7,
      left: 10,
      borderRadius: 20,
      backgroundColor: 'rgb(0, 153, 255)',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('debug_mode_toggle_icon').props.style),
    ).toMatchObject({ width: 14, height: 14 });
    expect(StyleSheet.flatten(screen.getByText('Debug').props.style)).toMatchObject({
      color: 'white',
      fontSize: 10,
    });
  });

  it('switches every screen and the position manager to staging, and back', async () => {
    backEnd.setPositionConfigs([]);
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    await passTime(3000);
    expect(backEnd.sent('production', '/positionconfig/').length).toBeGreaterThan(0);
    // With no path given, this covers every staging request, so any staging request after the
    // switch must come from it.
    expect(backEnd.sent('staging')).toEqual([]);

    fireEvent.press(toggle()!);
    await act(async () => {
      fireEvent(screen.getByTestId('toggle_dev_mode'), 'valueChange', true);
    });
    await passTime(3000);
    // the profiles come again from staging, and so does the next configuration request
    expect(backEnd.sent('staging', '/webappconfig/default/').length).toBeGreaterThan(0);
    // Moving the device prompts another configuration request, which should now go to staging.
    device.location.set({ latitude: 59.9155, longitude: 10.7915 });
    await passTime(3000);
    expect(backEnd.sent('staging', '/positionconfig/').length).toBeGreaterThan(0);
    expect(screen.getByText('Switch to production')).toBeOnTheScreen();

    // Production already received such requests before the switch, so the return is proved by
    // growth over this baseline and not by a count above zero.
    const productionBefore = backEnd.sent('production', '/webappconfig/default/').length;
    await act(async () => {
      fireEvent(screen.getByTestId('toggle_dev_mode'), 'valueChange', false);
    });
    device.location.set(HARBOUR_OFFICE);
    await passTime(3000);
    expect(backEnd.sent('production', '/webappconfig/default/').length).toBeGreaterThan(
      productionBefore,
    );
    // Reads the newest request, whose latitude must be the one just set, 59.9105, and not the
    // 59.9155 used on staging.
    expect(backEnd.sent('production', '/positionconfig/').at(-1)?.url).toContain('lat=59.9105');
  });

  it('turns the Android compass on with the visualisation switch', async () => {
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    await passTime(3000);
    // Debug mode by itself must leave the compass off, so that the switch is what starts it.
    expect(device.compass.get().running).toBe(false);
    fireEvent.press(toggle()!);
    await act(async () => {
      fireEvent(screen.getByTestId('toggle_android_radar'), 'valueChange', true);
    });
    await passTime(100);
    expect(device.compass.get()).toMatchObject({ running: true, rate: 3 });
  });

  it('shows the provider that the position configuration starts', async () => {
    // The configuration, the position and the simulated walk are all in place before rendering, so
    // the first configuration request can already find them.
    backEnd.setPositionConfigs([
      { type: T.INDOOR_ATLAS, priority: 10, ...SIMULATED_INDOOR_ATLAS_ACCOUNTS[0] },
    ]);
    device.location.set(HARBOUR_OFFICE);
    device.indoorAtlas.setWalk({ path: [{ ...HARBOUR_OFFICE, z: 1 }] });
    await showNavigator(`${MAPS}/#enable_native_debug=${CODE}`);
    await passTime(5000);
    // The panel is never opened here; its view is mounted as soon as debug mode is on, so the text
    // can be read with hidden elements included.
    expect(screen.getByTestId('current_provider', hidden)).toHaveTextContent(
      `Current provider: ${T.INDOOR_ATLAS}`,
    );
  });
});
