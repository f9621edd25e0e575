// Log entries and console prints must never carry credentials: link tokens, login sessions, the
// deployment's keys, secrets of position providers. Everything that leaves the app for the log
// service or the device console passes through here. Redaction never throws and is bounded:
// whatever a caller logs, the copy is small enough to send and serialise.
import { REDACTED, isSecretMember } from './secretNames';
import { maskCredentials } from './textRedaction';

export { REDACTED };

/** Characters kept of one text; the rest is left off with a note. */
export const MAX_TEXT_LENGTH = 64 * 1024;
/** Characters kept of all the texts of one value. */
export const MAX_TOTAL_TEXT_LENGTH = 1024 * 1024;
/** Levels of nesting copied; deeper objects and lists become `TOO_DEEP`. */
export const MAX_DEPTH = 64;
/** Members or elements copied of one object, list, map or set. */
export const MAX_MEMBERS = 1000;
/** Members and elements copied of one value in all. */
export const MAX_TOTAL_MEMBERS = 10_000;

export const CIRCULAR = '[Circular]';
export const TOO_DEEP = '[Too deep]';
export const UNREADABLE = '[Unreadable]';
/** Member that stands for the members left off an object or map. */
export const MORE_MEMBERS = '…';
export const moreMembers = (count: number) => `[${count} more members]`;
export const moreItems = (count: number) => `[${count} more items]`;

interface WalkState {
  seen: WeakSet<object>;
  members: number;
  text: number;
  /** Counts every change, so that an untouched JSON text keeps its own form. */
  changes: number;
}

const newWalk = (): WalkState => ({
  seen: new WeakSet(),
  members: MAX_TOTAL_MEMBERS,
  text: MAX_TOTAL_TEXT_LENGTH,
  changes: 0,
});

type Step =
  | {
      read: () => unknown;
      depth: number;
      put: (copy: unknown) => void;
      /** Read under a credential's name: masked unless empty. */
      secret?: boolean;
    }
  | { finish: () => void };

/** The text with credentials masked, cut to `MAX_TEXT_LENGTH` characters. */
export function redactText(text: string): string {
  try {
    return redactTextIn(text, newWalk(), 0);
  } catch {
    return UNREADABLE;
  }
}

/**
 * A copy of the value in which credential members, parameters and known secret values are
 * masked, within the bounds above. The value itself is left alone.
 */
export function redactSecrets(value: unknown): unknown {
  try {
    return walk(value, newWalk(), 0);
  } catch {
    return UNREADABLE;
  }
}

function limitedText(text: string, state: WalkState): string {
  const limit = Math.max(0, Math.min(MAX_TEXT_LENGTH, state.text));
  state.text -= Math.min(text.length, limit);
  const masked = maskCredentials(text, limit);
  if (masked !== text) state.changes++;
  return masked;
}

const looksLikeJson = (text: string) => /^\s*[[{][\s\S]*[\]}]\s*$/.test(text);

/** A text that is a JSON object or list is redacted as data and written back as JSON. */
function redactTextIn(text: string, state: WalkState, depth: number): string {
  if (text.length <= MAX_TEXT_LENGTH && looksLikeJson(text)) {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    if (data !== null && typeof data === 'object') {
      const changes = state.changes;
      const copy = walk(data, state, depth);
      if (state.changes !== changes) return limitedText(JSON.stringify(copy), state);
    }
  }
  return limitedText(text, state);
}

function walk(root: unknown, state: WalkState, depth: number): unknown {
  let result: unknown;
  const steps: Step[] = [{ read: () => root, depth, put: (copy) => (result = copy) }];
  while (steps.length > 0) {
    const step = steps.pop() as Step;
    if ('finish' in step) {
      step.finish();
      continue;
    }
    let value: unknown;
    try {
      value = step.read();
    } catch {
      state.changes++;
      step.put(UNREADABLE);
      continue;
    }
    if (step.secret && value !== null && value !== undefined && value !== '') {
      state.changes++;
      step.put(REDACTED);
      continue;
    }
    step.put(copyOf(value, step.depth, state, steps));
  }
  return result;
}

/** The copy of one value; members that it holds are left as steps to fill it in. */
function copyOf(value: unknown, depth: number, state: WalkState, steps: Step[]): unknown {
  if (typeof value === 'string') return redactTextIn(value, state, depth);
  if (value === null || typeof value !== 'object') return value;
  try {
    if (state.seen.has(value)) {
      state.changes++;
      return CIRCULAR;
    }
    if (depth >= MAX_DEPTH) {
      state.changes++;
      return TOO_DEEP;
    }
    state.seen.add(value);
    return copyObject(value, depth, state, steps);
  } catch {
    // a proxy or host object that cannot be read
    state.changes++;
    return UNREADABLE;
  }
}

const tagOf = (value: object) => Object.prototype.toString.call(value);

/** Built-in objects whose content is no text: printed and sent as they are. */
const KEPT = new Set([
  '[object Date]',
  '[object RegExp]',
  '[object Promise]',
  '[object WeakMap]',
  '[object WeakSet]',
  '[object ArrayBuffer]',
  '[object SharedArrayBuffer]',
  '[object Boolean]',
  '[object Number]',
  '[object BigInt]',
  '[object Symbol]',
]);

function copyObject(value: object, depth: number, state: WalkState, steps: Step[]): unknown {
  if (Array.isArray(value)) return copyList(value, depth, state, steps);
  const tag = tagOf(value);
  if (value instanceof Error || tag === '[object Error]') {
    return copyError(value as Error, depth, state, steps);
  }
  if (typeof URL !== 'undefined' && value instanceof URL) {
    return copyParsed(value.href, (text) => new URL(text), state, depth);
  }
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return copyParsed(value.toString(), (text) => new URLSearchParams(text), state, depth);
  }
  if (KEPT.has(tag) || ArrayBuffer.isView(value)) return value;
  if (tag === '[object String]') return new String(redactTextIn(String(value), state, depth));
  if (tag === '[object Map]') return copyMap(value as Map<unknown, unknown>, depth, state, steps);
  if (tag === '[object Set]') return copySet(value as Set<unknown>, depth, state, steps);
  const proto = Object.getPrototypeOf(value);
  // a plain object literal, also one made in another realm (a frame or web view)
  const plain = proto === null || Object.getPrototypeOf(proto) === null;
  const copy = plain ? {} : Object.create(proto);
  copyMembers(value, copy, Object.keys(value), depth, state, steps);
  return copy;
}

/** How many of `count` members to copy, taken from the value's allowance. */
function allowance(count: number, state: WalkState): number {
  const taken = Math.max(0, Math.min(count, MAX_MEMBERS, state.members));
  state.members -= taken;
  if (taken < count) state.changes++;
  return taken;
}

function define(target: object, key: PropertyKey, value: unknown, enumerable = true): void {
  Object.defineProperty(target, key, { value, enumerable, writable: true, configurable: true });
}

function copyList(list: unknown[], depth: number, state: WalkState, steps: Step[]): unknown[] {
  const length = list.length;
  const taken = allowance(length, state);
  const copy: unknown[] = new Array(taken).fill(undefined);
  if (taken < length) copy.push(moreItems(length - taken));
  for (let i = taken - 1; i >= 0; i--) {
    steps.push({ read: () => list[i], depth: depth + 1, put: (item) => (copy[i] = item) });
  }
  return copy;
}

/** Member names and map keys are texts too: a name that is a link or a secret is masked. */
function copiedName(name: string, state: WalkState): string {
  return limitedText(name, state);
}

function copyMembers(
  source: object,
  copy: object,
  names: string[],
  depth: number,
  state: WalkState,
  steps: Step[],
): void {
  const taken = allowance(names.length, state);
  const copied = names.slice(0, taken).map((name) => copiedName(name, state));
  // in the source's order; the steps fill them in
  for (const name of copied) define(copy, name, undefined);
  if (taken < names.length) define(copy, MORE_MEMBERS, moreMembers(names.length - taken));
  for (let i = taken - 1; i >= 0; i--) {
    const name = names[i];
    steps.push({
      read: () => (source as Record<string, unknown>)[name],
      depth: depth + 1,
      put: (member) => define(copy, copied[i], member),
      secret: isSecretMember(name),
    });
  }
}

function copyError(error: Error, depth: number, state: WalkState, steps: Step[]): Error {
  const read = (get: () => unknown): unknown => {
    try {
      return get();
    } catch {
      return undefined;
    }
  };
  const message = read(() => error.message);
  const copy = new Error(typeof message === 'string' ? redactTextIn(message, state, depth) : '');
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error));
  const name = Object.getOwnPropertyDescriptor(error, 'name');
  if (name && typeof name.value === 'string') {
    define(copy, 'name', redactTextIn(name.value, state, depth), name.enumerable);
  }
  const stack = read(() => error.stack);
  if (typeof stack === 'string') define(copy, 'stack', redactTextIn(stack, state, depth), false);
  // not the copy's own trace, which would point here
  else delete copy.stack;
  const members = Object.keys(error).filter((key) => !['message', 'name', 'stack'].includes(key));
  const cause = Object.getOwnPropertyDescriptor(error, 'cause');
  if (cause && !cause.enumerable) {
    steps.push({
      read: () => error.cause,
      depth: depth + 1,
      put: (value) => define(copy, 'cause', value, false),
    });
  }
  copyMembers(error, copy, members, depth, state, steps);
  return copy;
}

/** A link object is copied by its redacted text, or kept as that text if it no longer parses. */
function copyParsed<T>(
  text: string,
  parse: (text: string) => T,
  state: WalkState,
  depth: number,
): T | string {
  const redacted = redactTextIn(text, state, depth);
  try {
    return parse(redacted);
  } catch {
    return redacted;
  }
}

function copyMap(
  map: Map<unknown, unknown>,
  depth: number,
  state: WalkState,
  steps: Step[],
): Map<unknown, unknown> {
  const copy = new Map<unknown, unknown>();
  const taken = allowance(map.size, state);
  const entries: [unknown, unknown][] = [];
  for (const entry of map) {
    if (entries.length >= taken) break;
    entries.push(entry);
  }
  const keys = entries.map(([key]) => (typeof key === 'string' ? copiedName(key, state) : key));
  for (const key of keys) copy.set(key, undefined);
  if (taken < map.size) copy.set(MORE_MEMBERS, moreMembers(map.size - taken));
  for (let i = entries.length - 1; i >= 0; i--) {
    const [key, value] = entries[i];
    steps.push({
      read: () => value,
      depth: depth + 1,
      put: (member) => copy.set(keys[i], member),
      secret: typeof key === 'string' && isSecretMember(key),
    });
  }
  return copy;
}

function copySet(set: Set<unknown>, depth: number, state: WalkState, steps: Step[]): Set<unknown> {
  const copy = new Set<unknown>();
  const taken = allowance(set.size, state);
  const items: unknown[] = [];
  for (const item of set) {
    if (items.length >= taken) break;
    items.push(item);
  }
  const copies: unknown[] = new Array(items.length);
  // runs once every element is copied, keeping their order
  steps.push({
    finish: () => {
      for (const item of copies) copy.add(item);
      if (taken < set.size) copy.add(moreItems(set.size - taken));
    },
  });
  for (let i = items.length - 1; i >= 0; i--) {
    steps.push({ read: () => items[i], depth: depth + 1, put: (item) => (copies[i] = item) });
  }
  return copy;
}

/** Prints redacted copies of the values; printing never fails the caller. */
export function printRedacted(print: (...values: unknown[]) => void, values: unknown[]): void {
  try {
    print(...values.map(redactSecrets));
  } catch {
    // the device log refused the values; there is nowhere else to report it
  }
}
