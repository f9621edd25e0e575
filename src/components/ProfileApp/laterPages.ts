// The pages and overlays laid over the main screen. The phone has them in its one bundle; the
// browser fetches them after the first screen (laterPages.web.ts).
export { ActivityIndicatorOverlay } from '../ActivityIndicatorOverlay/ActivityIndicatorOverlay';
export { AddProfilePage } from '../AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../ShareProfilePage/ShareProfilePage';

export async function prefetchLaterPages(): Promise<void> {}
