/*
 * Renders the app root against a simulated device and checks which of its pages shows: nothing,
 * the offline page, the integrity warning or the navigator. The start-up steps and the navigator
 * are replaced by stubs, so the tests see the root's own decisions. Tests change the network or
 * integrity state on the shared `device` object, then move fake time forward inside `act` before
 * looking at the screen. Module-level variables carry values between the stubs and the tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { StatusBarStyle } from '@platform/types';

import { device } from '../device';
import type { AppNavigatorProps } from './AppNavigator';
import { AppRoot } from './AppRoot';
import type { NetworkService } from './useNetInfo';
import { quietConsole } from '../testing/console';

jest.mock('./startup', () => ({ runStartupSteps: jest.fn() }));

// The navigator stands in for the screens below that set the status bar; it notes whether the
// start-up steps had run when its own first effects did.
let setStyleFromBelow: ((style: StatusBarStyle) => void) | undefined;
let mockStepsBeforeNavigatorEffects: boolean | undefined;
// Jest hoists this call above the imports, so the factory fetches its modules itself instead of
// using the ones imported at the top.
jest.mock('./AppNavigator', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  const { runStartupSteps } = jest.requireMock('./startup');
  return {
    AppNavigator: ({ updateStatusBarStyle }: AppNavigatorProps) => {
      setStyleFromBelow = updateStatusBarStyle;
      useEffect(() => {
        // React runs a child's passive effects before its parent's, so this is true only because
        // the root runs its steps in a layout effect. The `??=` keeps the first answer if the
        // navigator is built again.
        mockStepsBeforeNavigatorEffects ??= runStartupSteps.mock.calls.length > 0;
      }, []);
      return <View testID="app_navigator" />;
    },
  };
});

// The phone's integrity check answers only later: set, the check answers with this promise.
let mockLaterIntegrity: Promise<boolean> | undefined;
jest.mock('@platform/integrity', () => {
  const actual = jest.requireActual('@platform/integrity');
  return {
    isDeviceCompromised: () => mockLaterIntegrity ?? actual.isDeviceCompromised(),
    // Undefined puts the root in its 'checking' state, which makes it go on to call
    // `isDeviceCompromised`. Both functions read the variable when called, so a test can set it
    // just before rendering.
    knownDeviceCompromise: () => (mockLaterIntegrity ? undefined : actual.knownDeviceCompromise()),
  };
});

beforeEach(() => {
  mockLaterIntegrity = undefined;
  mockStepsBeforeNavigatorEffects = undefined;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms lets promises and zero-delay timers settle inside `act`. With no argument, the
 * root falls back to its default network service.
 */
async function renderRoot(networkService?: NetworkService) {
  render(<AppRoot networkService={networkService} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const passTime = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('AppRoot', () => {
  it('shows nothing before the first network state has come through', async () => {
    // This service never reports, so the network stays undefined and the root draws no page.
    await renderRoot({ subscribe: () => () => undefined });
    expect(screen.queryByTestId('app_navigator')).toBeNull();
    expect(screen.queryByTestId('offline_page')).toBeNull();
  });

  it('shows the navigator at once when the first state is connected', async () => {
    await renderRoot();
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
  });

  it('shows the offline page for a state whose connection is not determined', async () => {
    // The root tests for `isConnected === true`, so null counts as offline. As the first state it
    // shows without the 5 s wait.
    device.network.set({ isConnected: null });
    await renderRoot();
    expect(screen.getByText('Unable to connect to the internet.')).toBeOnTheScreen();
    expect(screen.getByText('Please enable WiFi or mobile data.')).toBeOnTheScreen();
    // drawn, and left alone by screen readers
    expect(
      screen.getByTestId('signal-wifi-off', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('signal-wifi-off')).toBeNull();
    await act(async () => {
      device.network.set({ isConnected: true });
    });
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
  });

  it('keeps the navigator through a loss shorter than 5 s', async () => {
    await renderRoot();
    await act(async () => {
      device.network.set({ isConnected: false });
    });
    await passTime(4900);
    await act(async () => {
      device.network.set({ isConnected: true });
    });
    // By now 14.9 s have passed since the loss, so a closing timer that had survived the
    // reconnection would have fired.
    await passTime(10000);
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline_page')).toBeNull();
  });

  it('closes the navigator after a loss of 5 s, and builds it again once reconnected', async () => {
    await renderRoot();
    await act(async () => {
      device.network.set({ isConnected: false });
    });
    // 4999 ms and then 1 ms pin the change to exactly 5000 ms, the value of `NETWORK_DEBOUNCE_MS`.
    await passTime(4999);
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
    await passTime(1);
    expect(screen.getByTestId('offline_page')).toBeOnTheScreen();
    expect(screen.queryByTestId('app_navigator')).toBeNull();

    await act(async () => {
      device.network.set({ isConnected: true, type: 'cellular' });
    });
    await passTime(5000);
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
  });

  it('draws the navigator in one render where the network and the integrity are known at once', async () => {
    let commits = 0;
    // Rendered directly, not through `renderRoot`, because the navigator must be there before any
    // time passes.
    render(
      <Profiler id="root" onRender={() => commits++}>
        <AppRoot />
      </Profiler>,
    );
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
    // the service's first report, a tick later, equals the state already drawn
    await passTime(0);
    expect(commits).toBe(1);
    // remote logging is started before the navigator's build steps log anything
    expect(mockStepsBeforeNavigatorEffects).toBe(true);
  });

  it('shows nothing until an integrity check that answers later has answered', async () => {
    let answer!: (compromised: boolean) => void;
    // The promise executor runs synchronously, so `answer` is set before the root renders; the `!`
    // above tells TypeScript so.
    mockLaterIntegrity = new Promise((resolve) => (answer = resolve));
    await renderRoot();
    expect(screen.queryByTestId('app_navigator')).toBeNull();
    expect(screen.queryByTestId('integrity_warning_page')).toBeNull();
    await act(async () => answer(true));
    expect(screen.getByTestId('integrity_warning_page')).toBeOnTheScreen();
  });

  it('shows a warning instead of the app on a rooted phone', async () => {
    device.integrity.set({ compromised: true });
    await renderRoot();
    expect(screen.getByTestId('integrity_warning_page')).toBeOnTheScreen();
    expect(screen.queryByTestId('app_navigator')).toBeNull();
  });

  it('runs the app when the integrity check itself fails', async () => {
    quietConsole();
    // The failure ends in `integrityCheckFailed`, which logs it and returns 'passed'.
    device.integrity.set({ failure: 'JailMonkey is not linked' });
    await renderRoot();
    expect(screen.getByTestId('app_navigator')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Device integrity check failed', expect.any(Error));
  });

  it('keeps the bar style set from below while the offline page shows', async () => {
    await renderRoot();
    expect(device.statusBar.get()).toEqual({ backgroundColor: 'white', barStyle: 'dark-content' });
    await act(async () => {
      setStyleFromBelow?.({ backgroundColor: '#283150', barStyle: 'light-content' });
    });
    expect(device.statusBar.get()).toEqual({
      backgroundColor: '#283150',
      barStyle: 'light-content',
    });
    await act(async () => {
      device.network.set({ isConnected: false });
    });
    await passTime(5000);
    expect(screen.getByTestId('offline_page')).toBeOnTheScreen();
    // The offline branch draws no `AppStatusBar`; the root's own effect passes on just the bar
    // style, so only that is compared.
    expect(device.statusBar.get().barStyle).toBe('light-content');
  });

  it('runs the start-up steps once, when it first shows', async () => {
    const { runStartupSteps } = jest.requireMock('./startup');
    await renderRoot();
    await act(async () => {
      device.network.set({ type: 'cellular' });
    });
    // Six seconds outlast the 5 s debounce, so the changed network state has had time to reach the
    // root before the calls are counted.
    await passTime(6000);
    expect(runStartupSteps).toHaveBeenCalledTimes(1);
  });
});
