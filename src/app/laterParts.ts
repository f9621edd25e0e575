// The shell's parts that the first screen does not show: the notice pages, the positioning debug
// view with its toggle, and the browser's alert dialog. The phone has them in its one bundle; the
// browser fetches them after the first screen (laterParts.web.ts).
export { AlertDialog } from '@platform/alertDialog';
export { DebugModeToggleButton } from '../screens/debug/DebugModeToggleButton/DebugModeToggleButton';
export { DebugView } from '../screens/debug/DebugView/DebugView';
export { IntegrityWarningPage } from './IntegrityWarningPage';
export { OfflinePage } from './OfflinePage';
