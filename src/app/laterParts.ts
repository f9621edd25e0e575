// The shell's parts that the first screen does not show: the notice pages and the positioning
// debug view. The phone has them in its one bundle; the browser fetches them after the first
// screen (laterParts.web.ts).
export { DebugView } from '../screens/debug/DebugView/DebugView';
export { IntegrityWarningPage } from './IntegrityWarningPage';
export { OfflinePage } from './OfflinePage';
