// Parts of the app that the first screen does not show, split off the start-up script in the
// browser: a part's code is fetched the first time it is drawn, or earlier through `prefetch`.
import { type ComponentType, lazy, Suspense } from 'react';

export interface LazyPart<P> {
  /** Draws the part once its code is here (nothing until then). */
  Part: ComponentType<P>;
  /** Fetches the part's code now; a failed fetch is tried again the next time. */
  prefetch(): Promise<void>;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPart = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A lazy component keeps its failure: the next draw gets a fresh one that tries again.
        loading = undefined;
        Lazy = makeLazy();
        throw error;
      },
    ));
  const makeLazy = () => lazy(() => fetchPart().then((component) => ({ default: component })));
  let Lazy = makeLazy();

  function Part(props: P) {
    // Once fetched, the part draws in the same render, without a pass through the fallback.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Part,
    prefetch: () => fetchPart().then(() => undefined),
  };
}
