// Everything of the browser's later-parts script (see laterParts.web.ts).
export { DebugView } from '../screens/debug/DebugView/DebugView';
export { IntegrityWarningPage } from './IntegrityWarningPage';
export { OfflinePage } from './OfflinePage';
