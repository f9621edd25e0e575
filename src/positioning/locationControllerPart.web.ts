// In the browser the location controller, the position manager and its providers come in a script
// of their own, fetched once the first screen has been shown, so that making them, starting GPS and
// the first fix's work do not hold up the map page's request. An app that does not get to its main
// screen (an alert about its stored profile, say) fetches it after a short wait all the same.
import { afterFirstScreen } from '../lib/firstScreen';
import type { LocationController } from './LocationController';

/** The longest the positioning waits for the first screen. */
export const LATEST_FETCH_MS = 1000;

type Controller = typeof LocationController;

/** The part over a loader of the controller's code (a fetch of its script, in the app). */
export function makeLocationControllerPart(load: () => Promise<Controller>) {
  let loading: Promise<Controller> | null = null;
  const fetchCode = () =>
    (loading ??= load().catch((error: unknown) => {
      // tried again the next time the navigator is built
      loading = null;
      throw error;
    }));

  /** Calls `ready` with the controller class once its code is here; returns a cancel. */
  return function whenLocationControllerReady(
    ready: (controller: Controller) => void,
    failed: (error: unknown) => void,
  ): () => void {
    let live = true;
    let fetching = false;
    let cancelWait = () => {};
    const fetchNow = () => {
      if (!live || fetching) return;
      fetching = true;
      clearTimeout(deadline);
      cancelWait();
      fetchCode().then(
        (controller) => live && ready(controller),
        (error: unknown) => live && failed(error),
      );
    };
    const deadline = setTimeout(fetchNow, LATEST_FETCH_MS);
    // at once when the first screen has been shown already
    cancelWait = afterFirstScreen(fetchNow);
    return () => {
      live = false;
      clearTimeout(deadline);
      cancelWait();
    };
  };
}

export const whenLocationControllerReady = makeLocationControllerPart(() =>
  import('./LocationController').then((module) => module.LocationController),
);
