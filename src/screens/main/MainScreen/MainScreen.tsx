import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addBackButtonListener } from '@platform/backButton';
import { getPlatformName } from '@platform/platformName';
import { hideSplashScreen } from '@platform/splashScreen';

import { logDatadogInfo } from '../../../diagnostics/remoteLogging';
import { markFirstScreenShown } from '../../../foundation/laterScripts/firstScreen';
import type { CompassHeading } from '../../../positioning/compassHeading';
import type { ProviderPosition } from '../../../positioning/ProviderPosition';
import { APP_TYPES, type AppView, type Profile } from '../../../profiles/model';
import { ProfileHeaderTitleAndIcon } from '../ProfileHeader/ProfileHeaderTitleAndIcon';
import { ProfileTabs } from '../ProfileTabs/ProfileTabs';
import { TabView } from '../TabView/TabView';
import { WaitToMountUntilTrue } from '../WaitToMountUntilTrue/WaitToMountUntilTrue';
import { cellKeys } from './cellKeys';
import { checkTabIndex } from './tabIndexCheck';
import { AppTabCell, MapPositionContext, MapTabCell } from './tabCells';
import { useLatestCallback } from './useLatestCallback';
import { WebViewHandles } from './webViewHandles';

/** On iOS the launch screen goes this long after the main screen first shows. */
const SPLASH_SCREEN_HIDE_DELAY_MS = 3000;

export interface MainScreenProps {
  /** No other page of the profile app covers this screen. */
  visible: boolean;
  profile: Profile;
  windowWidth: number;
  onProfileIconClick: () => void;
  /** The link that last opened the app: the address of a maps view that has none of its own. */
  linkingUrl?: URL | null;
  showHeader: boolean;
  devMode: boolean;
  location?: ProviderPosition | null;
  compassHeading: CompassHeading;
}

/** The map page's report that it shows something the back button can close. */
function isClosableViewMessage(message: unknown): message is { state?: unknown } {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { property?: unknown }).property === 'hasClosableView'
  );
}

/**
 * The screen of the current profile's web apps: the header, the tab bar when there is more than
 * one app view, and the strip of web views, each built when its tab is first selected.
 */
export function MainScreen({
  visible,
  profile,
  windowWidth,
  onProfileIconClick,
  linkingUrl,
  showHeader,
  devMode,
  location,
  compassHeading,
}: MainScreenProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const [hasClosableView, setHasClosableView] = useState(false);
  const [handles] = useState(() => new WebViewHandles());

  // Another profile starts on its first tab, before anything draws with the old tab's position.
  const [profileId, setProfileId] = useState(profile.id);
  if (profile.id !== profileId) {
    setProfileId(profile.id);
    setTabIndex(0);
  }

  const handleTabPress = useCallback((_appView: AppView, index: number) => {
    logDatadogInfo('Switching profile tab', { tabIndex: index });
    setTabIndex(index);
  }, []);

  const handlePageMessage = useCallback((message: unknown) => {
    if (isClosableViewMessage(message)) setHasClosableView(Boolean(message.state));
  }, []);

  const handleProfileIconClick = useLatestCallback(onProfileIconClick);

  const handleBackButtonClick = useEffectEvent((): boolean => {
    if (!visible) return false;
    const appView = profile.getAppViews()[tabIndex];
    if (!appView || appView.type !== APP_TYPES.maps || !hasClosableView) return false;
    handles.map(tabIndex)?.goBack();
    return true;
  });

  useEffect(() => addBackButtonListener(() => handleBackButtonClick()), []);

  // With its map requested, this is the app's first real screen.
  useEffect(() => markFirstScreenShown(), []);

  useEffect(() => {
    if (getPlatformName() !== 'ios') return;
    // Not cancelled when the screen closes first: the launch screen has to go either way.
    setTimeout(() => void hideSplashScreen(), SPLASH_SCREEN_HIDE_DELAY_MS);
  }, []);

  const checkedTabIndex = useRef(tabIndex);
  useEffect(() => {
    if (checkedTabIndex.current === tabIndex) return;
    checkedTabIndex.current = tabIndex;
    checkTabIndex(profile.getAppViews().length, tabIndex);
  }, [profile, tabIndex]);

  const position = useMemo(() => ({ location, compassHeading }), [location, compassHeading]);

  // The same element while only the position changes, so that a new fix draws the map web views
  // alone (they read it from the context) and not the header, the tab bar or the other tabs.
  const layout = useMemo(() => {
    const theme = profile.theme;
    const appViews = profile.getAppViews();
    const keys = cellKeys(appViews);
    const backgroundColor = showHeader ? (theme?.appHeaderBackgroundColor ?? 'white') : 'white';
    return (
      <SafeAreaView style={[styles.screen, { backgroundColor }]}>
        <View testID="main" style={styles.column}>
          {showHeader && (
            <ProfileHeaderTitleAndIcon
              profile={profile}
              onProfileIconClick={handleProfileIconClick}
            />
          )}
          {profile.showAppTabs() && (
            <ProfileTabs profile={profile} activeTabIndex={tabIndex} onTabPress={handleTabPress} />
          )}
          <TabView value={tabIndex} windowWidth={windowWidth}>
            {appViews.map((appView, index) => (
              <WaitToMountUntilTrue key={keys[index]} condition={tabIndex === index}>
                {appView.type === APP_TYPES.maps ? (
                  <MapTabCell
                    profile={profile}
                    appView={appView}
                    devMode={devMode}
                    handles={handles}
                    linkingUrl={linkingUrl}
                    tabIndex={index}
                    onMessage={handlePageMessage}
                  />
                ) : (
                  <AppTabCell
                    profile={profile}
                    appView={appView}
                    devMode={devMode}
                    handles={handles}
                    cellKey={keys[index]}
                  />
                )}
              </WaitToMountUntilTrue>
            ))}
          </TabView>
        </View>
      </SafeAreaView>
    );
  }, [
    profile,
    showHeader,
    tabIndex,
    windowWidth,
    devMode,
    linkingUrl,
    handles,
    handleProfileIconClick,
    handleTabPress,
    handlePageMessage,
  ]);

  return <MapPositionContext.Provider value={position}>{layout}</MapPositionContext.Provider>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1 },
});
