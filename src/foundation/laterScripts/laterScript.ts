// The browser's later scripts: each one holds parts of the app that the first screen does not
// show, and is fetched when one of its parts is first drawn or at the first-screen moment
// (firstScreen.ts), whichever comes first. The phone has everything in its one bundle and makes
// none of them.
import type { ComponentType, ReactNode } from 'react';

import { afterFirstScreen, startFirstScreenClock } from './firstScreen';
import { lazyPart } from './lazyPart';

export interface LaterScript<M> {
  /** The script's module, fetched once; a failed fetch is tried again the next time. */
  load(): Promise<M>;
  /**
   * A component of the script: draws `fallback` (nothing unless given) until the script is here,
   * then `pick(module)`.
   */
  part<P extends object>(
    pick: (module: M) => ComponentType<P>,
    fallback?: (props: P) => ReactNode,
  ): ComponentType<P>;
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
    part<P extends object>(
      pick: (module: M) => ComponentType<P>,
      fallback?: (props: P) => ReactNode,
    ) {
      const part = lazyPart<P>(() => fetchScript().then(pick), fallback);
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

let appScriptLoad: (() => Promise<unknown>) | undefined;
let appScript: LaterScript<unknown> | undefined;

/**
 * The app's one later script in the browser, shared by the shell and the screens: Metro loads at
 * start whatever two later scripts share, so the shell makes one script of the notice pages and
 * every screen's later parts (`setAppLaterScriptLoader`), and each takes its parts from it. Made
 * the first time it is asked for (only the browser's modules ask), fetched through the loader the
 * shell has set by then.
 */
export function appLaterScript<M>(): LaterScript<M> {
  appScript ??= laterScript(() =>
    appScriptLoad ? appScriptLoad() : Promise.reject(new Error('The later script has no loader')),
  );
  return appScript as LaterScript<M>;
}

/** The shell's loader of the app's later script (an `import()` of its module). */
export function setAppLaterScriptLoader(load: () => Promise<unknown>): void {
  appScriptLoad = load;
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
