import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '@platform/alerts';
import { isDeviceCompromised, knownDeviceCompromise } from '@platform/integrity';
import { launchWindowMetrics } from '@platform/safeArea';
import { AppStatusBar, setBarStyle } from '@platform/statusBar';
import type { StatusBarStyle } from '@platform/types';

import { fetchLaterScriptsAfterFirstScreen } from '../foundation/laterScripts/laterScript';
import { AppNavigator } from './AppNavigator';
import { IntegrityWarningPage, OfflinePage } from './laterParts';
import { NETWORK_DEBOUNCE_MS } from './networkGate';
import { runStartupSteps } from './startup';
import { type NetworkService, platformNetworkService, useDebouncedNetInfo } from './useNetInfo';

export const INITIAL_STATUS_BAR_STYLE: StatusBarStyle = {
  backgroundColor: 'white',
  barStyle: 'dark-content',
};

type IntegrityOutcome = 'checking' | 'passed' | 'compromised';

const outcomeOf = (compromised: boolean): IntegrityOutcome =>
  compromised ? 'compromised' : 'passed';

function integrityCheckFailed(error: unknown): IntegrityOutcome {
  // The check is a heuristic of the platform's; when it cannot run, the app still does.
  console.error('Device integrity check failed', error);
  return 'passed';
}

/** The outcome known at the first render where the platform has it at once, else 'checking'. */
function knownIntegrityOutcome(): IntegrityOutcome {
  try {
    const compromised = knownDeviceCompromise();
    return compromised === undefined ? 'checking' : outcomeOf(compromised);
  } catch (error) {
    return integrityCheckFailed(error);
  }
}

function useIntegrityCheck(): IntegrityOutcome {
  const [outcome, setOutcome] = useState<IntegrityOutcome>(knownIntegrityOutcome);
  const known = useRef(outcome !== 'checking');
  useEffect(() => {
    if (known.current) return;
    let live = true;
    isDeviceCompromised().then(
      (compromised) => live && setOutcome(outcomeOf(compromised)),
      (error: unknown) => {
        const failed = integrityCheckFailed(error);
        if (live) setOutcome(failed);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return outcome;
}

interface AppRootProps {
  networkService?: NetworkService;
}

export function AppRoot({ networkService = platformNetworkService }: AppRootProps) {
  const network = useDebouncedNetInfo(networkService, NETWORK_DEBOUNCE_MS);
  const integrity = useIntegrityCheck();
  const [statusBarStyle, setStatusBarStyle] = useState(INITIAL_STATUS_BAR_STYLE);
  const updateStatusBarStyle = useCallback((style: StatusBarStyle) => setStatusBarStyle(style), []);
  // Known in the first render, so the safe area need not be measured before anything shows.
  const [windowMetrics] = useState(launchWindowMetrics);

  // What the first screen left out is fetched at the first-screen moment, ready for later.
  useEffect(() => fetchLaterScriptsAfterFirstScreen(), []);

  // Before the effects of anything below: where the navigator shows in the root's first render,
  // its build steps (and their log entries) come after remote logging has been started.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartupSteps(Date.now());
  }, []);

  const ready = network !== undefined && integrity !== 'checking';
  useEffect(() => {
    if (ready && integrity === 'passed') setBarStyle(statusBarStyle.barStyle);
  });

  let content: React.ReactNode = null;
  if (ready) {
    content =
      integrity === 'compromised' ? (
        <IntegrityWarningPage />
      ) : network.isConnected === true ? (
        <SafeAreaView style={[styles.fill, { backgroundColor: statusBarStyle.backgroundColor }]}>
          <AppStatusBar {...statusBarStyle} />
          <AppNavigator network={network} updateStatusBarStyle={updateStatusBarStyle} />
        </SafeAreaView>
      ) : (
        <OfflinePage />
      );
  }

  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      {/* the whole app is the page's main content in the browser */}
      <View role="main" style={styles.fill}>
        {content}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
