// Everything of the browser's later-pages script (see laterPages.web.ts), and the positioning
// debug view: the switch pages and the debug view share the scroll view, which would otherwise
// go into a script of its own loaded at start.
export { DebugView } from '../../debug/DebugView/DebugView';
export { ActivityIndicatorOverlay } from '../ActivityIndicatorOverlay/ActivityIndicatorOverlay';
export { AddProfilePage } from '../../profilePages/AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../../profilePages/ShareProfilePage/ShareProfilePage';
