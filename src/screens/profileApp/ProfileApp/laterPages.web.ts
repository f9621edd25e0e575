// In the browser the pages over the main screen come in one script of their own, fetched after
// the first screen or when one of them is first drawn.
import type { AddProfilePageProps } from '../../profilePages/AddProfilePage/AddProfilePage';
import type { LoginActivityOverlayProps } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
import type { ProfileSwitchPageProps } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
import type { ShareProfilePageProps } from '../../profilePages/ShareProfilePage/ShareProfilePage';
import { lazyPart } from '../../../lib/lazyPart';

const load = () => import('./laterPagesChunk');

const addProfile = lazyPart<AddProfilePageProps>(() => load().then((m) => m.AddProfilePage));
const login = lazyPart<LoginActivityOverlayProps>(() => load().then((m) => m.LoginActivityOverlay));
const profileSwitch = lazyPart<ProfileSwitchPageProps>(() =>
  load().then((m) => m.ProfileSwitchPage),
);
const share = lazyPart<ShareProfilePageProps>(() => load().then((m) => m.ShareProfilePage));

export const AddProfilePage = addProfile.Part;
export const LoginActivityOverlay = login.Part;
export const ProfileSwitchPage = profileSwitch.Part;
export const ShareProfilePage = share.Part;

export async function prefetchLaterPages(): Promise<void> {
  await Promise.all([addProfile, login, profileSwitch, share].map((part) => part.prefetch()));
}
