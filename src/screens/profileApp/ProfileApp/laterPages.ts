// The pages and overlays laid over the main screen, and the main screen's header and tab bar. The
// phone has them in its one bundle; the browser fetches them after the first screen
// (laterPages.web.ts).
export { ActivityIndicatorOverlay } from '../ActivityIndicatorOverlay/ActivityIndicatorOverlay';
export { AddProfilePage } from '../../profilePages/AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../../profilePages/ShareProfilePage/ShareProfilePage';
export { MAIN_SCREEN_PARTS } from '../../main/MainScreen/parts';
