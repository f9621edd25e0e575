// Everything of the browser's later-pages script (see laterPages.web.ts).
export { AddProfilePage } from '../../profilePages/AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../../profilePages/ShareProfilePage/ShareProfilePage';
