// The browser's later scripts: each one holds parts of the app that the first screen does not
// show, and is fetched when one of its parts is first drawn or at the first-screen moment
// (firstScreen.ts), whichever comes first. The phone has everything in its one bundle and makes
// none of them.
import type { ComponentType } from 'react';

import { afterFirstScreen, startFirstScreenClock } from './firstScreen';
import { lazyPart } from './lazyPart';

export interface LaterScript<M> {
  /** The script's module, fetched once; a failed fetch is tried again the next time. */
  load(): Promise<M>;
  /** A component of the script: draws nothing until the script is here, then `pick(module)`. */
  part<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
  /** Fetches the script now, with its parts ready to draw in their first render. */
  prefetch(): Promise<void>;
}

const laterScripts: LaterScript<unknown>[] = [];

/** One later script over the loader of its code (an `import()` of its module). */
export function laterScript<M>(load: () => Promise<M>): LaterScript<M> {
  let loading: Promise<M> | null = null;
  const fetchScript = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const partPrefetches: (() => Promise<void>)[] = [];
  const script: LaterScript<M> = {
    load: fetchScript,
    part<P extends object>(pick: (module: M) => ComponentType<P>) {
      const part = lazyPart<P>(() => fetchScript().then(pick));
      partPrefetches.push(part.prefetch);
      return part.Part;
    },
    prefetch: async () => {
      await (partPrefetches.length > 0
        ? Promise.all(partPrefetches.map((prefetch) => prefetch()))
        : fetchScript());
    },
  };
  laterScripts.push(script as LaterScript<unknown>);
  return script;
}

/**
 * The root's part: starts the first-screen clock and fetches every later script at the moment.
 * Returns a cancel; nothing waits where there are no later scripts (the phone).
 */
export function fetchLaterScriptsAfterFirstScreen(): () => void {
  if (laterScripts.length === 0) return () => undefined;
  startFirstScreenClock();
  return afterFirstScreen(() => {
    for (const script of laterScripts) {
      script
        .prefetch()
        .catch((error: unknown) =>
          console.warn('Could not fetch the later parts of the app', error),
        );
    }
  });
}
