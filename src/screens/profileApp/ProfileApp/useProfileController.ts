// The profile controller as the profile app holds it: the profile list, the current profile and the
// operations on them, for as long as the profile app shows.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useDevModeContext } from '../../../foundation/DevModeContext';
import {
  ProfileController,
  type ProfileControllerState,
  type ProfileOperations,
} from '../../../profiles/ProfileController';

export type ProfileControllerResult = ProfileControllerState & ProfileOperations;

/**
 * Loads the profiles when it first shows and again whenever the dev-mode flag changes; when it
 * goes away, the loads under way set nothing more.
 */
export function useProfileController(): ProfileControllerResult {
  const devMode = useDevModeContext();
  const [controller] = useState(() => new ProfileController({ devMode }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => {
    void controller.setDevMode(devMode);
  }, [controller, devMode]);

  return useMemo(
    () => ({
      profiles: state.profiles,
      currentProfile: state.currentProfile,
      hasLocallyInstalledProfiles: controller.hasLocallyInstalledProfiles,
      addNewProfile: controller.addNewProfile,
      storeNewCurrentProfile: controller.storeNewCurrentProfile,
      updateProfileAuthData: controller.updateProfileAuthData,
      removeFromLocalProfiles: controller.removeFromLocalProfiles,
      disableDraftProfile: controller.disableDraftProfile,
    }),
    [controller, state],
  );
}
