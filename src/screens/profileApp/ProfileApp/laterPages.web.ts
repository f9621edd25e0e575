// In the browser the pages over the main screen, the busy overlay and the main screen's header and
// tab bar come in one script of their own, fetched after the first screen or when one of them is
// first drawn. The header and the tab bar keep their room free until they come.
import { createElement } from 'react';
import { View } from 'react-native';

import type { MainScreenParts } from '../../main/MainScreen/parts';
import { HEADER_HEIGHT, TAB_BAR_HEIGHT } from '../../main/MainScreen/partHeights';
import type { ProfileHeaderTitleAndIconProps } from '../../main/ProfileHeader/ProfileHeaderTitleAndIcon';
import type { ProfileTabsProps } from '../../main/ProfileTabs/ProfileTabs';
import type { AddProfilePageProps } from '../../profilePages/AddProfilePage/AddProfilePage';
import type { LoginActivityOverlayProps } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
import type { ProfileSwitchPageProps } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
import type { ShareProfilePageProps } from '../../profilePages/ShareProfilePage/ShareProfilePage';
import { laterScript } from '../../../lib/laterScript';
import { lazyPart } from '../../../lib/lazyPart';
import type * as LaterPages from './laterPagesChunk';

// the shell's one later script, which holds laterPagesChunk
const load = () => laterScript<typeof LaterPages>();

const busy = lazyPart<object>(() => load().then((m) => m.ActivityIndicatorOverlay));
const addProfile = lazyPart<AddProfilePageProps>(() => load().then((m) => m.AddProfilePage));
const login = lazyPart<LoginActivityOverlayProps>(() => load().then((m) => m.LoginActivityOverlay));
const profileSwitch = lazyPart<ProfileSwitchPageProps>(() =>
  load().then((m) => m.ProfileSwitchPage),
);
const share = lazyPart<ShareProfilePageProps>(() => load().then((m) => m.ShareProfilePage));

const header = lazyPart<ProfileHeaderTitleAndIconProps>(
  () => load().then((m) => m.MAIN_SCREEN_PARTS.Header),
  () => createElement(View, { style: { height: HEADER_HEIGHT } }),
);
const tabs = lazyPart<ProfileTabsProps>(
  () => load().then((m) => m.MAIN_SCREEN_PARTS.Tabs),
  ({ profile }) =>
    createElement(View, {
      style: { height: TAB_BAR_HEIGHT, backgroundColor: profile.theme?.appHeaderBackgroundColor },
    }),
);

export const MAIN_SCREEN_PARTS: MainScreenParts = { Header: header.Part, Tabs: tabs.Part };
export const ActivityIndicatorOverlay = busy.Part;
export const AddProfilePage = addProfile.Part;
export const LoginActivityOverlay = login.Part;
export const ProfileSwitchPage = profileSwitch.Part;
export const ShareProfilePage = share.Part;

export async function prefetchLaterPages(): Promise<void> {
  await Promise.all(
    [busy, header, tabs, addProfile, login, profileSwitch, share].map((part) => part.prefetch()),
  );
}
