// Secret values the app holds, so that they are masked wherever they turn up in log text, also
// where no parameter or member name gives them away ("token X has expired" in an answer). The
// deployment's keys and code are always known; the profile store registers the tokens it holds.
import { settings } from '../foundation/settings';

/** Shorter values are not masked: they would hit common words and numbers. */
export const MIN_SECRET_LENGTH = 6;

const fromSettings = [
  settings.positionConfigAppKey,
  settings.debugAccessCode,
  settings.logClientToken,
];

/** Registered values and how many holders registered each. */
const registered = new Map<string, number>();
let known: readonly string[] | null = null;

/**
 * Masks the value in every later log entry and console print until it is forgotten. A value
 * registered twice stays known until both registrations are forgotten. Returns a function that
 * forgets this registration (once, however often it is called).
 */
export function registerSecret(value: string): () => void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return () => {};
  registered.set(value, (registered.get(value) ?? 0) + 1);
  known = null;
  let forgotten = false;
  return () => {
    if (forgotten) return;
    forgotten = true;
    forgetSecret(value);
  };
}

/** Takes back one registration of the value. */
export function forgetSecret(value: string): void {
  const count = registered.get(value);
  if (count === undefined) return;
  if (count > 1) registered.set(value, count - 1);
  else registered.delete(value);
  known = null;
}

/** Forgets every registered value; the deployment's keys and code stay known. */
export function forgetAllSecrets(): void {
  registered.clear();
  known = null;
}

/** Every secret value to mask, longest first. */
export function knownSecrets(): readonly string[] {
  if (!known) {
    const values = new Set([...fromSettings, ...registered.keys()]);
    known = [...values]
      .filter((value) => value.length >= MIN_SECRET_LENGTH)
      .sort((a, b) => b.length - a.length);
  }
  return known;
}
