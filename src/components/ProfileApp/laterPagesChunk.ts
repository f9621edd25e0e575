// Everything of the browser's later-pages script (see laterPages.web.ts).
export { AddProfilePage } from '../AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../ShareProfilePage/ShareProfilePage';
