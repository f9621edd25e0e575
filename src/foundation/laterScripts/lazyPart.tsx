// Parts of the app that the first screen does not show, split off the start-up script in the
// browser: a part's code is fetched the first time it is drawn, or earlier through `prefetch`.
import { type ComponentType, lazy, Suspense } from 'react';

export interface LazyPart<P> {
  /** Draws the part once its code is here (nothing until then). */
  Part: ComponentType<P>;
  /** Fetches the part's code now; a failed fetch is tried again the next time. */
  prefetch(): Promise<void>;
}

type Loaded<P> = { default: ComponentType<P> };

/**
 * A thenable that has its value already: React reads it in the same render, where a settled
 * promise would still suspend once, until its callbacks have run.
 */
function settled<T>(value: T): Promise<T> {
  const thenable: PromiseLike<T> = {
    then: (onFulfilled) => settled(onFulfilled ? onFulfilled(value) : value) as never,
  };
  return thenable as Promise<T>;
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
  // Once fetched (prefetched), a part draws in its first render, without the fallback.
  const makeLazy = () =>
    lazy<ComponentType<P>>(() =>
      loaded
        ? settled<Loaded<P>>({ default: loaded })
        : fetchPart().then((component) => ({ default: component })),
    );
  let Lazy = makeLazy();

  // Always the same elements, so a part drawn before its code came is not built a second time.
  function Part(props: P) {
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
