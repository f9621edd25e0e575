// The pages and overlays laid over the main screen. The phone has them in its one bundle; the
// browser fetches them after the first screen (laterPages.web.ts).
export { AddProfilePage } from '../../profilePages/AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../../profilePages/ShareProfilePage/ShareProfilePage';
