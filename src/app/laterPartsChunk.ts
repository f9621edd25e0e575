// Everything of the browser's later-parts script (see laterParts.web.ts).
export { IntegrityWarningPage } from './IntegrityWarningPage';
export { OfflinePage } from './OfflinePage';
