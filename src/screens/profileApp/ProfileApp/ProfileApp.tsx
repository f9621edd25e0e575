// The screen below the navigator's debug controls: the main screen of the current profile, with
// the profile pages and overlays laid over it, and the intake of every link that opens the app.
// The steps live in the profile app's model (profiles/profileApp.ts); this draws its state.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeToLinks } from '@platform/linkIntake';
import type { StatusBarStyle } from '@platform/types';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import type { CompassHeading } from '../../../positioning/compassHeading';
import type { ProviderPosition } from '../../../positioning/ProviderPosition';
import type { Profile } from '../../../profiles/model';
import { PAGES } from '../../../profiles/pages';
import { ProfileAppModel } from '../../../profiles/profileApp';
import { useProfileController } from './useProfileController';
import { ActivityIndicatorOverlay } from '../ActivityIndicatorOverlay/ActivityIndicatorOverlay';
import { DEBUG_TOGGLE_CLEARANCE } from '../../debug/DebugModeToggleButton/DebugModeToggleButton';
import { MainScreen } from '../../main/MainScreen/MainScreen';
import {
  AddProfilePage,
  LoginActivityOverlay,
  ProfileSwitchPage,
  ShareProfilePage,
} from './laterPages';
import { statusBarColorAndStyle } from './statusBarColorAndStyle';

export interface ProfileAppProps {
  windowWidth: number;
  location?: ProviderPosition | null;
  compassHeading: CompassHeading;
  enableDebugMode: boolean;
  /**
   * Best kept the same function between renders: the status bar effect depends on it and runs
   * again whenever it changes.
   */
  updateStatusBarStyle: (style: StatusBarStyle) => void;
}

/**
 * Joins two sources: the controller supplies the profiles and the current one, the model supplies
 * the page, the login, the busy flag and the offers. User actions go to the model's methods, and
 * its new state comes back through the subscription and redraws the layers.
 */
export function ProfileApp({
  windowWidth,
  location,
  compassHeading,
  enableDebugMode,
  updateStatusBarStyle,
}: ProfileAppProps) {
  const devMode = useDevModeContext();
  const controller = useProfileController();
  // The initialiser runs for the first render only, so one model lasts as long as the component.
  // Later controllers reach it through `setInputs`; the layout effect runs before the ordinary
  // effects below, so `start` and `profilesLoaded` already find the current inputs.
  const [model] = useState(() => new ProfileAppModel({ controller, devMode }));
  // The model's steps use the controller and the back-end choice as they are when a step runs.
  useLayoutEffect(() => model.setInputs(controller, devMode), [model, controller, devMode]);
  // Both methods are passed detached, so they must work without a `this` from the call. `getState`
  // must also return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const { profiles, currentProfile, hasLocallyInstalledProfiles } = controller;
  const { page, login } = state;
  // A boolean rather than the login itself, so the link listener is replaced when a login begins
  // or ends, but not when one login object takes the place of another.
  const loginActive = login !== undefined;

  // Declared before the effect for loaded profiles because effects run in this order: even if the
  // list is there at the first render, the model has started before it hears of it.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);

  // Runs again for each new `profiles` value, not only the first, so `profilesLoaded` has to cope
  // with repeated calls. Nothing happens while there is no list.
  useEffect(() => {
    if (profiles) void model.profilesLoaded();
  }, [model, profiles]);

  // One listener at a time, made anew for the list and login state of the moment.
  useEffect(() => subscribeToLinks(model.linkOpened), [model, profiles, loginActive]);

  // Asked on each render, so that the effect compares the answer and the status bar follows when
  // the first profile is installed or the last one removed.
  const hasInstalledProfiles = hasLocallyInstalledProfiles();
  useEffect(() => {
    updateStatusBarStyle(
      statusBarColorAndStyle(page, currentProfile, hasInstalledProfiles, enableDebugMode),
    );
  }, [updateStatusBarStyle, page, currentProfile, hasInstalledProfiles, enableDebugMode]);

  // The page expects a plain callback, so a failed deletion is caught and logged here instead of
  // ending as an unhandled rejection.
  const onDelete = (profile: Profile) => {
    model.deleteProfile(profile).catch((failure: unknown) => {
      console.error('Error deleting profile', failure);
    });
  };
  // Depends on the page alone. When it is false the main screen is hidden from screen readers but
  // stays mounted, which keeps its web views and their pages alive.
  const mainVisible = page === PAGES.main;
  // The debug toggle floats over the top left corner, where these pages have their Back.
  const belowToggle = enableDebugMode && styles.belowDebugToggle;

  // The main screen is drawn only for a current profile without an error; one that fails unmounts
  // it. The busy, login and share layers have conditions of their own apart from `page`, so they
  // can lie over any page. The keys tie a page's state to its subject: an offer from another link,
  // a new login or another profile to share mounts a fresh component instead of inheriting what
  // the former one held.
  return (
    <View testID="profile_app" style={styles.fill}>
      <View
        style={[styles.layer, styles.main]}
        aria-hidden={!mainVisible}
        importantForAccessibility={mainVisible ? 'auto' : 'no-hide-descendants'}
      >
        {currentProfile && !currentProfile.error && (
          <MainScreen
            visible={mainVisible}
            profile={currentProfile}
            windowWidth={windowWidth}
            onProfileIconClick={model.openSwitchPage}
            linkingUrl={state.linkingUrl?.url ?? null}
            showHeader={enableDebugMode || hasInstalledProfiles}
            devMode={devMode}
            location={location}
            compassHeading={compassHeading}
          />
        )}
      </View>
      {page === PAGES.profileAlert && state.addProfileOffer && (
        <View style={[styles.layer, styles.alert]}>
          <AddProfilePage
            key={state.addProfileOffer.link.text}
            profile={state.addProfileOffer.profile}
            onAddProfile={model.addOfferedProfile}
            onLogin={model.logInToOfferedProfile}
            onCancel={model.reset}
          />
        </View>
      )}
      {page === PAGES.profileSwitch && (
        <View style={[styles.layer, styles.switch, belowToggle]}>
          <ProfileSwitchPage
            profiles={profiles}
            currentProfile={currentProfile}
            onBack={model.back}
            onSelect={model.selectProfile}
            onDisableDraft={model.disableDraft}
            onDelete={onDelete}
            onShareProfile={model.shareProfile}
            onLogin={model.logInAgain}
          />
        </View>
      )}
      {state.busy && (
        <View style={[styles.layer, styles.busy]}>
          <ActivityIndicatorOverlay />
        </View>
      )}
      {login && (
        <View style={[styles.layer, styles.login]}>
          <LoginActivityOverlay
            key={login.id}
            profile={login.profile}
            appLink={login.appLink}
            onLogin={login.onLogin}
            onCancel={login.onCancel}
          />
        </View>
      )}
      {state.profileToShare && (
        <View style={[styles.layer, styles.share, belowToggle]}>
          <ShareProfilePage
            key={state.profileToShare.id}
            profile={state.profileToShare}
            onBack={model.closeSharePage}
          />
        </View>
      )}
    </View>
  );
}

// Each layer over the one before, in this order, on the phone and in the browser alike.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  belowDebugToggle: { paddingTop: DEBUG_TOGGLE_CLEARANCE, backgroundColor: 'white' },
  main: { zIndex: 0 },
  alert: { zIndex: 1 },
  switch: { zIndex: 2 },
  busy: { zIndex: 3 },
  login: { zIndex: 4 },
  share: { zIndex: 5 },
});
