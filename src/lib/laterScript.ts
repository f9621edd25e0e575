// The browser's one later script: everything the first screen leaves out, fetched once. Metro puts
// modules that two later scripts share into a script the page loads at start, so the shell makes
// one script of the notice pages and every screen's later parts, and hands its loader here; the
// screens' lazy parts take their code from it.
let load: (() => Promise<unknown>) | undefined;

/** The shell's loader of the later script (set once, before anything lazy is drawn). */
export function setLaterScript(loader: () => Promise<unknown>): void {
  load = loader;
}

/** The later script's exports, fetched the first time they are asked for. */
export function laterScript<T>(): Promise<T> {
  if (!load) return Promise.reject(new Error('The later script has no loader'));
  return load() as Promise<T>;
}
