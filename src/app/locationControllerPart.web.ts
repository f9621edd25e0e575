// In the browser the location controller, the position manager and its providers come in a script
// of their own, fetched at the first-screen moment, so that making them, starting GPS and the
// first fix's work do not hold up the map page's request. An app that does not get to its main
// screen (an alert about its stored profile, say) fetches it once the moment's deadline has passed.
import { afterFirstScreen } from '../foundation/laterScripts/firstScreen';
import { laterScript, type LaterScript } from '../foundation/laterScripts/laterScript';
import type { LocationController } from '../positioning/LocationController';

type Controller = typeof LocationController;

/** The part over the controller's later script. */
export function makeLocationControllerPart(script: LaterScript<Controller>) {
  /** Calls `ready` with the controller class once its code is here; returns a cancel. */
  return function whenLocationControllerReady(
    ready: (controller: Controller) => void,
    failed: (error: unknown) => void,
  ): () => void {
    let live = true;
    const cancelWait = afterFirstScreen(() => {
      script.load().then(
        (controller) => live && ready(controller),
        (error: unknown) => live && failed(error),
      );
    });
    return () => {
      live = false;
      cancelWait();
    };
  };
}

export const whenLocationControllerReady = makeLocationControllerPart(
  laterScript(() =>
    import('../positioning/LocationController').then((module) => module.LocationController),
  ),
);
