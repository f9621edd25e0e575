// In the browser what the first screen does not show comes in one script of its own
// (laterPartsChunk): the notice pages, the debug view with its toggle, the alert dialog, and the
// screens' later parts (the pages over the main screen, its header and tab bar). It is fetched
// once the first screen is up, so that the offline page still draws without a network, or when
// one of them is first drawn (an app that starts offline or on a rooted phone). One script, since
// Metro loads at start whatever two later scripts share.
import type { DebugModeToggleButtonProps } from '../screens/debug/DebugModeToggleButton/DebugModeToggleButton';
import type { DebugViewProps } from '../screens/debug/DebugView/DebugView';
import { setLaterScript } from '../lib/laterScript';
import { lazyPart } from '../lib/lazyPart';

const load = () => import('./laterPartsChunk');
setLaterScript(load);

const debugView = lazyPart<DebugViewProps>(() => load().then((m) => m.DebugView));
const debugToggle = lazyPart<DebugModeToggleButtonProps>(() =>
  load().then((m) => m.DebugModeToggleButton),
);
const alertDialog = lazyPart<object>(() => load().then((m) => m.AlertDialog));
const integrityWarning = lazyPart<object>(() => load().then((m) => m.IntegrityWarningPage));
const offline = lazyPart<object>(() => load().then((m) => m.OfflinePage));

export const AlertDialog = alertDialog.Part;
export const DebugModeToggleButton = debugToggle.Part;
export const DebugView = debugView.Part;
export const IntegrityWarningPage = integrityWarning.Part;
export const OfflinePage = offline.Part;

export async function prefetchLaterParts(): Promise<void> {
  await Promise.all(
    [alertDialog, debugToggle, debugView, integrityWarning, offline].map((part) => part.prefetch()),
  );
}
