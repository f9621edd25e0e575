// In the browser the notice pages and the debug view come in one script of their own, fetched
// at the first-screen moment, so that the offline page still draws without a network, or when
// one of them is first drawn (an app that starts offline or on a rooted phone).
import { laterScript } from '../foundation/laterScripts/laterScript';

const script = laterScript(() => import('./laterPartsChunk'));

export const DebugView = script.part((m) => m.DebugView);
export const IntegrityWarningPage = script.part((m) => m.IntegrityWarningPage);
export const OfflinePage = script.part((m) => m.OfflinePage);
