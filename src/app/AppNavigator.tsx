import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { logAnalyticsEvent } from '@platform/analytics';
import { getDeviceInfo } from '@platform/deviceInfo';
import { getInitialLink, subscribeToLinks } from '@platform/linkIntake';
import { getPlatformName } from '@platform/platformName';
import type { NetworkState, StatusBarStyle } from '@platform/types';

import { DebugModeToggleButton } from '../screens/debug/DebugModeToggleButton/DebugModeToggleButton';
import { ProfileApp } from '../screens/profileApp/ProfileApp/ProfileApp';
import {
  logDatadogInfo,
  startSendingConsoleLogsToDatadog,
  stopSendingConsoleLogsToDatadog,
} from '../diagnostics/remoteLogging';
import { newSessionEvent, sendEvent } from '../diagnostics/usageEvents';
import { useLocationController } from './useLocationController';
import { carriesDebugAccessCode, ENABLE_DEBUG_MODE_EVENT, parseLink } from './debugLink';
import { DevModeContext } from '../foundation/DevModeContext';
import { DebugView } from './laterParts';

export interface AppNavigatorProps {
  network: NetworkState;
  updateStatusBarStyle: (style: StatusBarStyle) => void;
}

function sendNewSessionEvent(devMode: boolean): void {
  const { brand, model, appVersion, systemVersion } = getDeviceInfo();
  sendEvent(
    newSessionEvent({
      deviceBrand: brand,
      deviceModel: model,
      appVersion,
      osVersion: systemVersion,
    }),
    devMode,
  );
}

function logEnableDebugModeEvent(): void {
  logAnalyticsEvent(ENABLE_DEBUG_MODE_EVENT, { platform: getPlatformName() }).catch(
    (error: unknown) => console.error('Error logging the debug mode analytics event', error),
  );
}

/**
 * Below the root while the network is connected: the location controller, the back-end choice
 * (`DevModeContext`), the hidden debug mode with its toggle and positioning debug view, and the
 * profile app. Everything here starts afresh each time the root builds it.
 */
export function AppNavigator({ network, updateStatusBarStyle }: AppNavigatorProps) {
  const { width } = useWindowDimensions();
  const [debugMode, setDebugMode] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [devMode, setDevMode] = useState(false);
  const [enableRadarForAndroid, setEnableRadarForAndroid] = useState(false);
  const [{ location, compassHeading, currentProvider, positionProvider }] = useLocationController(
    network,
    devMode,
    enableRadarForAndroid,
  );
  // The flag as it stands when the build steps run: off, since a navigator starts with it off.
  const devModeAtBuild = useRef(devMode);

  useEffect(() => {
    sendNewSessionEvent(devModeAtBuild.current);

    let open = true;
    // The last link, each time it is set: the opening link, then each link event (the opening
    // link may answer after an event and replaces it then). Each one is checked for the code.
    const takeLink = (text: string, message: string) => {
      if (!open) return;
      const url = parseLink(text);
      logDatadogInfo(message, { url: text });
      if (url && carriesDebugAccessCode(url)) {
        setDebugMode(true);
        logEnableDebugModeEvent();
      }
    };
    getInitialLink().then(
      (link) => {
        if (link) takeLink(link, 'App opened via link');
      },
      (error: unknown) => console.error('Error getting the link that opened the app', error),
    );
    const unsubscribe = subscribeToLinks((link) => takeLink(link, 'Link opened'));
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (debugMode) {
      logDatadogInfo('Debug mode enabled');
      startSendingConsoleLogsToDatadog();
    } else {
      stopSendingConsoleLogsToDatadog();
    }
  }, [debugMode]);

  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);

  return (
    <DevModeContext.Provider value={devMode}>
      <View testID="app_navigator" style={styles.column}>
        {debugMode && (
          <>
            <DebugModeToggleButton
              text={panelOpen ? 'Close' : 'Debug'}
              accessibilityLabel={panelOpen ? 'Close the debug panel' : 'Open the debug panel'}
              onPress={togglePanel}
            />
            {/* Folded away, the panel keeps its debug view built, timers and all. */}
            <View
              testID="debug_panel"
              style={panelOpen ? styles.panelOpen : styles.panelClosed}
              aria-hidden={!panelOpen}
              importantForAccessibility={panelOpen ? 'auto' : 'no-hide-descendants'}
            >
              <DebugView
                location={location}
                currentProvider={currentProvider}
                positionProvider={positionProvider}
                network={network}
                onDevModeUpdate={setDevMode}
                onRadarForAndroidUpdate={setEnableRadarForAndroid}
              />
            </View>
          </>
        )}
        <View style={styles.fill}>
          <ProfileApp
            windowWidth={width}
            location={location}
            compassHeading={compassHeading}
            enableDebugMode={debugMode}
            updateStatusBarStyle={updateStatusBarStyle}
          />
        </View>
      </View>
    </DevModeContext.Provider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
  // open: the upper half of the column, the profile app the lower
  panelOpen: { flex: 1, backgroundColor: 'white' },
  panelClosed: { height: 0, flexGrow: 0, flexShrink: 0, overflow: 'hidden' },
});
