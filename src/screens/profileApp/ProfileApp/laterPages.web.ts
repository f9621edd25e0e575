// In the browser the pages over the main screen come in one script of their own, fetched at the
// first-screen moment or when one of them is first drawn.
import { laterScript } from '../../../foundation/laterScripts/laterScript';

const script = laterScript(() => import('./laterPagesChunk'));

export const AddProfilePage = script.part((m) => m.AddProfilePage);
export const LoginActivityOverlay = script.part((m) => m.LoginActivityOverlay);
export const ProfileSwitchPage = script.part((m) => m.ProfileSwitchPage);
export const ShareProfilePage = script.part((m) => m.ShareProfilePage);
