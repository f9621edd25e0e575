// In the browser the notice pages and the debug view come in one script of their own, fetched
// once the first screen has been shown, so that the offline page still draws without a network,
// or when one of them is first drawn (an app that starts offline or on a rooted phone).
import type { DebugViewProps } from '../screens/debug/DebugView/DebugView';
import { lazyPart } from '../lib/lazyPart';

const load = () => import('./laterPartsChunk');

const debugView = lazyPart<DebugViewProps>(() => load().then((m) => m.DebugView));
const integrityWarning = lazyPart<object>(() => load().then((m) => m.IntegrityWarningPage));
const offline = lazyPart<object>(() => load().then((m) => m.OfflinePage));

export const DebugView = debugView.Part;
export const IntegrityWarningPage = integrityWarning.Part;
export const OfflinePage = offline.Part;

export async function prefetchLaterParts(): Promise<void> {
  await Promise.all([debugView, integrityWarning, offline].map((part) => part.prefetch()));
}
