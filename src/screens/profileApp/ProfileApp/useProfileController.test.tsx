/*
 * Drives the hook through mounting, adding a profile, a change of the dev-mode flag, StrictMode's
 * double mount and unmounting, against a fake profile service and the device's store, alerts and
 * log. A test that needs data from an earlier run puts it into the encrypted store before it
 * renders, since loading starts with the mount. The variables api, syncs and devMode are shared
 * and set afresh before each test.
 */
import { type ReactNode, StrictMode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { DevModeContext } from '../../../foundation/DevModeContext';
import { device } from '../../../device';
import { initialiseDatadog } from '../../../diagnostics/remoteLogging';
import { forgetAllSecrets } from '../../../diagnostics/secretRegistry';
import { quietConsole } from '../../../testing/console';
import { Profile } from '../../../profiles/model';
import { CURRENT_PROFILE_FAILURE_ALERT } from '../../../profiles/ProfileController';
import { localProfileStore } from '../../../profiles/store';
import { STORE_KEYS } from '../../../profiles/storeKeys';
import {
  type FakeProfileService,
  fakeProfileService,
  profileJSON,
} from '../../../profiles/testing';
import { useProfileController } from './useProfileController';

let api: FakeProfileService;
let syncs: jest.SpyInstance;
/** The dev-mode flag that the navigator above provides. */
let devMode: boolean;

beforeAll(() => initialiseDatadog());
beforeEach(() => {
  quietConsole();
  api = fakeProfileService([
    profileJSON('default', { title: 'Orvella' }),
    profileJSON('campus', { title: 'Campus' }),
  ]);
  syncs = jest.spyOn(localProfileStore, 'syncLocalProfileDataFromProfiles');
  devMode = false;
});
// The order matters: syncs that a test set off may still be running when it ends, so they are
// waited for before the fake service is restored. With allSettled a rejected sync does not fail
// the teardown.
afterEach(async () => {
  await Promise.allSettled(syncs.mock.results.map(({ value }) => value));
  api.restore();
  forgetAllSecrets();
});

/**
 * The wrapper reads devMode at each render, so a test changes the flag by assigning the variable
 * and calling rerender.
 */
function renderController() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DevModeContext.Provider value={devMode}>{children}</DevModeContext.Provider>
  );
  return renderHook(() => useProfileController(), { wrapper });
}

const loadedLogs = () =>
  device.logService.entries.list().filter(({ message }) => message === 'Loaded all user profiles');

/**
 * Stores a local list with campus alone and the given tag as the current one. 'campus' matches
 * that list; 'gone' matches neither the list nor the fake service, which leads to the failure
 * alert.
 */
async function storedByEarlierRun(currentTag: string) {
  await device.encryptedStore.placeRawText(
    STORE_KEYS.localProfiles,
    JSON.stringify([{ id: 'campus', title: 'Campus' }]),
  );
  await device.encryptedStore.placeRawText(STORE_KEYS.currentProfileTag, currentTag);
}

it('loads when it first shows, and hands out the operations with the state', async () => {
  const { result } = renderController();
  expect(result.current.profiles).toBeUndefined();
  expect(result.current.currentProfile).toBeUndefined();
  expect(result.current.hasLocallyInstalledProfiles()).toBe(false);

  await waitFor(() => expect(result.current.currentProfile?.id).toBe('default'));
  expect(result.current.profiles?.map(({ id }) => id)).toEqual(['default']);
  const { addNewProfile } = result.current;

  const campus = Profile.fromJSON(profileJSON('campus'));
  await act(() => result.current.addNewProfile(campus));
  expect(result.current.currentProfile).toBe(campus);
  expect(result.current.profiles?.map(({ id }) => id)).toEqual(['default', 'campus']);
  expect(result.current.hasLocallyInstalledProfiles()).toBe(true);
  // the operations stay the same functions from one state to the next
  expect(result.current.addNewProfile).toBe(addNewProfile);
});

it('loads again from the other back end when the dev-mode flag changes', async () => {
  await storedByEarlierRun('campus');
  const { result, rerender } = renderController();
  await waitFor(() => expect(result.current.currentProfile?.title).toBe('Campus'));

  // The staging titles end in "(staging)", so the title tells which back end a profile came from.
  devMode = true;
  rerender({});
  await waitFor(() => expect(result.current.currentProfile?.title).toBe('Campus (staging)'));
  expect(result.current.profiles?.map(({ title }) => title)).toEqual([
    'Orvella (staging)',
    'Campus (staging)',
  ]);
});

it('under StrictMode loads once as far as the user can tell: one list, one alert', async () => {
  await storedByEarlierRun('gone');
  // React mounts, unmounts and mounts again in development; the dev-mode flag reads false here
  const { result } = renderHook(() => useProfileController(), { wrapper: StrictMode });
  await waitFor(() => expect(device.alerts.top()?.message).toBe(CURRENT_PROFILE_FAILURE_ALERT));
  // One mount asks for default and campus, so two mounts make 2 x 2 = 4 requests. Waiting for all
  // four before counting gives a second alert or log entry the chance to appear.
  await waitFor(() => expect(api.fetched('production')).toHaveLength(4));
  expect(device.alerts.list()).toHaveLength(1);
  expect(loadedLogs()).toHaveLength(1);

  act(() => device.alerts.press('OK'));
  expect(result.current.currentProfile?.id).toBe('default');
});

it('sets nothing and shows nothing once it has gone away', async () => {
  await storedByEarlierRun('gone');
  // Holding the reply for default keeps the load unfinished until after the unmount; the tag
  // 'gone' would raise the alert if the load carried on.
  const release = api.hold('/webappconfig/default/');
  const { result, unmount } = renderController();
  await waitFor(() => expect(api.fetched('production')).toEqual(['default', 'campus']));
  unmount();
  release();
  // An ignored load leaves no sign to wait for, so 50 ms of real time pass before the checks that
  // nothing happened.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(result.current.profiles).toBeUndefined();
  expect(device.alerts.list()).toEqual([]);
  expect(loadedLogs()).toEqual([]);
});
