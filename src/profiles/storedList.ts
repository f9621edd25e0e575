// The stored profile list read back from its text. What the app wrote is a JSON list of partial
// profiles, but the text may have been cut off by a write that did not finish, changed by an older
// or newer build, or damaged by hand: one bad element must not cost the user every other profile.
// So the reading keeps what it can and names what it left out; it never fails.
import { type AuthData, type AuthSource, PartialProfile } from './model';

const AUTH_SOURCES: readonly AuthSource[] = ['param', 'sso', 'mdm'];

/** The largest time a date-time can hold, in milliseconds either side of the epoch. */
const MAX_TIME = 8.64e15;

/** How many cut-off points a list that ends early is tried at (the list holds at most ten). */
const MAX_CUT_TRIES = 200;

export interface StoredListReading {
  /** The profiles that could be read, in stored order, each id once. */
  profiles: PartialProfile[];
  /**
   * What was left out, one line each, naming positions and never the stored values (the text
   * holds view access tokens). Empty when the text was read as a whole.
   */
  problems: string[];
  /**
   * Set when no part of the text reads as a list (not JSON, or JSON of another shape, as a newer
   * build might write): nothing of it is kept, so nothing may be written over it either.
   */
  unreadable?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The elements of a list cut off after its last whole element, as a write that did not finish
 * leaves it: `[{…},{…},{"id":"c","ti`. None when no cut-off point gives a list.
 */
function elementsOfCutList(text: string): unknown[] | undefined {
  if (!text.trimStart().startsWith('[')) return undefined;
  let end = text.length;
  for (let tries = 0; tries < MAX_CUT_TRIES; tries += 1) {
    end = text.lastIndexOf('}', end - 1);
    if (end < 0) return undefined;
    try {
      const elements: unknown = JSON.parse(`${text.slice(0, end + 1)}]`);
      if (Array.isArray(elements)) return elements;
    } catch {
      // not a whole element yet: try the previous closing brace
    }
  }
  return undefined;
}

/**
 * The stored auth data as a record, or none when it does not have the shape the app writes: the
 * profile then asks for its token or login again, as one whose token has expired.
 */
function readAuthData(value: unknown): AuthData | 'unfit' {
  if (!isRecord(value)) return 'unfit';
  const { source, viewAccessToken, expiresAt } = value;
  if (!AUTH_SOURCES.includes(source as AuthSource)) return 'unfit';
  if (viewAccessToken !== undefined && viewAccessToken !== null) {
    if (typeof viewAccessToken !== 'string') return 'unfit';
  }
  let expiry: Date | undefined;
  if (expiresAt !== undefined && expiresAt !== null) {
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return 'unfit';
    if (Math.abs(expiresAt) > MAX_TIME) return 'unfit';
    expiry = expiresAt === 0 ? undefined : new Date(expiresAt);
  }
  // A login's token always has its expiry; one without it could not be checked at all.
  if (source === 'sso' && !expiry) return 'unfit';
  return {
    source: source as AuthSource,
    viewAccessToken: (viewAccessToken as string | null | undefined) ?? undefined,
    expiresAt: expiry,
  };
}

/** Reads the text of the stored list; see `StoredListReading`. */
export function readStoredProfileList(text: string): StoredListReading {
  const problems: string[] = [];
  let elements: unknown;
  try {
    elements = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which holds view access tokens.
    elements = elementsOfCutList(text);
    if (elements === undefined) {
      return { profiles: [], problems: ['the list is not JSON'], unreadable: 'not JSON' };
    }
    problems.push(`the list ends early, after entry ${(elements as unknown[]).length}`);
  }
  if (!Array.isArray(elements)) {
    return { profiles: [], problems: ['the list is not a list'], unreadable: 'not a list' };
  }

  const profiles: PartialProfile[] = [];
  const ids = new Set<string>();
  elements.forEach((element: unknown, index) => {
    const entry = `entry ${index + 1}`;
    if (!isRecord(element)) {
      problems.push(`${entry} is not a profile`);
      return;
    }
    const { id, title, authData } = element;
    if (typeof id !== 'string' || id === '') {
      problems.push(`${entry} has no id`);
      return;
    }
    if (ids.has(id)) {
      // Installing never stores an id twice: the first entry is the one installed.
      problems.push(`${entry} repeats the id of an earlier entry`);
      return;
    }
    ids.add(id);
    let readTitle = title;
    if (typeof title !== 'string') {
      // The next load from the service refreshes it.
      problems.push(`${entry} has no title`);
      readTitle = id;
    }
    let auth: AuthData | undefined;
    if (authData !== undefined && authData !== null) {
      const read = readAuthData(authData);
      if (read === 'unfit') problems.push(`${entry} has auth data of the wrong shape`);
      else auth = read;
    }
    profiles.push(new PartialProfile(id, readTitle as string, auth));
  });
  return { profiles, problems };
}
