// What every service of the development server shares: where it runs, what it has received,
// and the faults that tests have set.
import type { FastifyRequest } from 'fastify';

export const DOMAIN = 'orvella.localhost';

/** The service label of a Host header: "api" for "api.orvella.localhost:8787". */
export function serviceLabel(host: string | undefined): string | null {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!name.endsWith(`.${DOMAIN}`)) return null;
  return name.slice(0, -(DOMAIN.length + 1));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

/** A fastify route constraint that matches the hosts of the given services, whatever the port. */
export function hostOf(labels: string | string[]): RegExp {
  const names = (Array.isArray(labels) ? labels : [labels]).map(escapeRegExp).join('|');
  return new RegExp(`^(?:${names})\\.orvella\\.localhost(:\\d+)?$`, 'i');
}

export interface ReceivedRequest {
  at: number;
  host: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface Fault {
  /** Service label, for example "api". */
  host: string;
  /** Absent: any method. */
  method?: string;
  /** The path without query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  /** Answer with this HTTP status (and `body`, JSON) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Wait this long first; with neither `status` nor `noAnswer` the real answer follows. */
  delayMs?: number;
  /** Keep the connection open and never answer. */
  noAnswer?: boolean;
  /** How many requests it applies to; absent: every one until the faults are cleared. */
  times?: number;
}

/** How many records of each kind are kept; past that the oldest go first. */
export const RECEIVED_LIMITS: Readonly<Record<string, number>> = {
  /** Per service host: a busy service cannot push out what the others received. */
  requests: 500,
  logs: 1000,
  events: 500,
  crash: 200,
  analytics: 500,
};
const DEFAULT_LIMIT = 500;

/**
 * How many bytes (of their JSON text) the records of one list may take together; past that the
 * oldest go first, whatever their count. The newest record is always kept.
 */
export const RECEIVED_BYTES_LIMIT = 8 * 1024 * 1024;

/** The size of a record as JSON text; a record that has none counts as small. */
function sizeOf(item: unknown): number {
  try {
    return JSON.stringify(item)?.length ?? 16;
  } catch {
    return 16;
  }
}

/** A list that keeps only its last `capacity` items, and no more than `maxBytes` of them. */
class Ring<T> {
  private items: { item: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly capacity: number,
    private readonly maxBytes: number,
  ) {}

  push(item: T): void {
    const bytes = sizeOf(item);
    this.items.push({ item, bytes });
    this.bytes += bytes;
    while (
      this.items.length > 1 &&
      (this.items.length > this.capacity || this.bytes > this.maxBytes)
    ) {
      this.bytes -= this.items.shift()!.bytes;
    }
  }

  toArray(): T[] {
    return this.items.map(({ item }) => item);
  }
}

/**
 * What the services received, for tests and the simulator panel: per kind, the latest records in
 * the order they came. Requests are bounded per host, everything else per kind.
 */
export class Received {
  /** Per kind, per group: the kept records with their arrival number. */
  private kinds = new Map<string, Map<string, Ring<[number, unknown]>>>();
  private arrivals = 0;

  constructor(
    private readonly limits: Readonly<Record<string, number>> = RECEIVED_LIMITS,
    private readonly maxBytes = RECEIVED_BYTES_LIMIT,
  ) {}

  /** `group` splits a kind into separately bounded lists (the requests, by host). */
  add(kind: string, item: unknown, group = ''): void {
    let groups = this.kinds.get(kind);
    if (!groups) this.kinds.set(kind, (groups = new Map()));
    let ring = groups.get(group);
    if (!ring) {
      const count = ownValue(this.limits, kind) ?? DEFAULT_LIMIT;
      groups.set(group, (ring = new Ring(count, this.maxBytes)));
    }
    ring.push([this.arrivals++, item]);
  }

  /** The kept records of a kind, oldest first. */
  list<T = unknown>(kind: string): T[] {
    return [...(this.kinds.get(kind)?.values() ?? [])]
      .flatMap((ring) => ring.toArray())
      .sort(([a], [b]) => a - b)
      .map(([, item]) => item as T);
  }

  clear(): void {
    this.kinds.clear();
  }
}

export interface DevServerContext {
  port: number;
  /** The web app build that the app host serves. */
  distDir: string;
  /** Metro's loopback origin when the app host serves the app from it instead (`npm run dev`). */
  appProxy?: string;
  /** "http://{label}.orvella.localhost:{port}". */
  origin(label: string): string;
  received: Received;
  faults: Fault[];
  /** Called by the control API's reset: each service puts its own state back. */
  onReset(handler: () => void): void;
}

export function requestLabel(request: FastifyRequest): string {
  return serviceLabel(request.headers.host) ?? '';
}

export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

export function faultMatches(fault: Fault, label: string, method: string, path: string): boolean {
  if (fault.host !== label) return false;
  if (fault.method && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** A JSON object (not null, not a list), as request bodies must be. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record's own value under the key: never one of every object's (`constructor`, `__proto__`). */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}
