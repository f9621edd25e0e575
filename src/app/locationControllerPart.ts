// The location controller's code as the navigator gets it. The phone has it in its one bundle, so
// the controller is made at once; the browser fetches it after the first screen
// (locationControllerPart.web.ts).
import { LocationController } from '../positioning/LocationController';

/** Calls `ready` with the controller class once its code is here; returns a cancel. */
export function whenLocationControllerReady(
  ready: (controller: typeof LocationController) => void,
  // the phone's code cannot fail to come
  _failed: (error: unknown) => void,
): () => void {
  ready(LocationController);
  return () => undefined;
}
