// In the browser what the first screen does not show comes in one later script of the app
// (laterPartsChunk): the notice pages, the debug view with its toggle, the alert dialog (handed to
// the alert host), and the screens' later parts (the pages over the main screen, its header and
// tab bar). It is fetched at the first-screen moment, so that the offline page still draws
// without a network, or when one of its parts is first drawn (an app that starts offline or on a
// rooted phone). One script, since Metro loads at start whatever two later scripts share.
import { appLaterScript, setAppLaterScriptLoader } from '../foundation/laterScripts/laterScript';
import type * as LaterParts from './laterPartsChunk';

setAppLaterScriptLoader(() => import('./laterPartsChunk'));
const script = appLaterScript<typeof LaterParts>();

export const AlertDialog = script.part((m) => m.AlertDialog);
export const DebugModeToggleButton = script.part((m) => m.DebugModeToggleButton);
export const DebugView = script.part((m) => m.DebugView);
export const IntegrityWarningPage = script.part((m) => m.IntegrityWarningPage);
export const OfflinePage = script.part((m) => m.OfflinePage);
