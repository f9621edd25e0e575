// The browser's one later script (see laterParts.web.ts): the notice pages, and every screen's
// later parts.
export { IntegrityWarningPage } from './IntegrityWarningPage';
export { OfflinePage } from './OfflinePage';
export * from '../screens/profileApp/ProfileApp/laterPagesChunk';
