import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '@platform/alerts';
import { isDeviceCompromised } from '@platform/integrity';
import { AppStatusBar, setBarStyle } from '@platform/statusBar';
import type { StatusBarStyle } from '@platform/types';

import { AppNavigator } from './AppNavigator';
import { IntegrityWarningPage } from './IntegrityWarningPage';
import { OfflinePage } from './OfflinePage';
import { runStartupSteps } from './startup';
import { type NetworkService, platformNetworkService, useDebouncedNetInfo } from './useNetInfo';

export const NETWORK_DEBOUNCE_MS = 5000;

export const INITIAL_STATUS_BAR_STYLE: StatusBarStyle = {
  backgroundColor: 'white',
  barStyle: 'dark-content',
};

type IntegrityOutcome = 'checking' | 'passed' | 'compromised';

function useIntegrityCheck(): IntegrityOutcome {
  const [outcome, setOutcome] = useState<IntegrityOutcome>('checking');
  useEffect(() => {
    let live = true;
    isDeviceCompromised().then(
      (compromised) => live && setOutcome(compromised ? 'compromised' : 'passed'),
      (error: unknown) => {
        // The check is a heuristic of the platform's; when it cannot run, the app still does.
        console.error('Device integrity check failed', error);
        if (live) setOutcome('passed');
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

  const started = useRef(false);
  useEffect(() => {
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
      ) : (
        <ActionSheetProvider>
          {network.isConnected === true ? (
            <SafeAreaView
              style={[styles.fill, { backgroundColor: statusBarStyle.backgroundColor }]}
            >
              <AppStatusBar {...statusBarStyle} />
              <AppNavigator network={network} updateStatusBarStyle={updateStatusBarStyle} />
            </SafeAreaView>
          ) : (
            <OfflinePage />
          )}
        </ActionSheetProvider>
      );
  }

  return (
    <SafeAreaProvider>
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
