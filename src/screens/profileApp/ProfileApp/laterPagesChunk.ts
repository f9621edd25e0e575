// The screens' part of the browser's later script (see laterPages.web.ts and the shell's
// laterPartsChunk, which holds it): the pages over the main screen, the main screen's header and
// tab bar, the busy overlay, the positioning debug view with its toggle, and the alert dialog.
export { DebugView } from '../../debug/DebugView/DebugView';
export { ActivityIndicatorOverlay } from '../ActivityIndicatorOverlay/ActivityIndicatorOverlay';
export { AddProfilePage } from '../../profilePages/AddProfilePage/AddProfilePage';
export { LoginActivityOverlay } from '../../login/LoginActivityOverlay/LoginActivityOverlay';
export { ProfileSwitchPage } from '../../profilePages/ProfileSwitchPage/ProfileSwitchPage';
export { ShareProfilePage } from '../../profilePages/ShareProfilePage/ShareProfilePage';
export { MAIN_SCREEN_PARTS } from '../../main/MainScreen/parts';
export { DebugModeToggleButton } from '../../debug/DebugModeToggleButton/DebugModeToggleButton';
export { AlertDialog } from '@platform/alertDialog';
