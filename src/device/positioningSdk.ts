// What the two simulated positioning SDKs share: the installed flag, the accounts their cloud
// accepts, the service state, the event channel, the walk whose positions they report, and
// failures that a test or the panel can make a native call raise.
import { Emitter, RECORDS_KEPT } from './emitter';
import { Walk, type WalkPoint, type WalkSettings } from './walk';

export type ServiceState = 'stopped' | 'running' | 'paused';

export interface SdkCall {
  at: number;
  name: string;
  args: unknown[];
}

type Listener = (payload: never) => void;

/** The native module's event channel, as the Expo module's event emitter behaves. */
export class EventChannel<Events extends Record<string, Listener>> {
  private listeners = new Map<keyof Events, Set<Listener>>();
  readonly changes = new Emitter<void>();

  addListener<E extends keyof Events>(eventName: E, listener: Events[E]): { remove(): void } {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    // A listener added twice is called twice, as on the phone: wrap it to keep both.
    const entry: Listener = (payload) => listener(payload);
    set.add(entry);
    this.listeners.set(eventName, set);
    this.changes.emit();
    return {
      remove: () => {
        if (set.delete(entry)) this.changes.emit();
      },
    };
  }

  removeAllListeners(eventName: keyof Events): void {
    this.listeners.delete(eventName);
    this.changes.emit();
  }

  listenerCount(eventName: keyof Events): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  emit<E extends keyof Events>(eventName: E, payload: Parameters<Events[E]>[0]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (p: typeof payload) => void)(payload);
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** How many reported positions the device remembers for the panel and tests. */
const EMITTED_KEPT = 20;
export const EMIT_INTERVAL_MS = 1000;

export interface SdkView<Credentials, Position> {
  /** False plays a build without the native part: the app finds no module. */
  installed: boolean;
  service: ServiceState;
  /** The credentials the app gave, or null. */
  credentials: Credentials | null;
  /** Whether the SDK's cloud accepted them; a refused account gets no positions. */
  accepted: boolean;
  /** Where the phone is, as this SDK sees it; null: no signal. */
  walk: (WalkSettings & { startedAt: number }) | null;
  /** The latest positions reported, newest last. */
  emitted: Position[];
  listeners: number;
  intervalMs: number;
  latencyMs: number;
  failures: Record<string, string>;
}

export abstract class SimulatedPositioningSdk<
  Credentials extends object,
  Position,
  Events extends Record<string, Listener> & { locationChanged: (position: Position) => void },
> {
  readonly channel = new EventChannel<Events>();
  protected installed = true;
  protected service: ServiceState = 'stopped';
  protected credentials: Credentials | null = null;
  protected accepted = false;
  protected walk: Walk | null = null;
  protected emitted: Position[] = [];
  protected intervalMs = EMIT_INTERVAL_MS;
  protected latencyMs = 0;
  private failures = new Map<string, string>();
  private accounts: Credentials[];
  private calls: SdkCall[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly changes = new Emitter<void>();

  constructor(private readonly defaultAccounts: () => Credentials[]) {
    this.accounts = defaultAccounts();
    this.channel.changes.subscribe(() => this.changed());
  }

  /** The position event for a walk point, in this SDK's own form. */
  protected abstract positionAt(point: WalkPoint): Position;

  /** Where positions come from when no walk is set; null: none. */
  protected fallbackPoint(): WalkPoint | null {
    return null;
  }

  // ---- controls for the panel, Playwright and tests ----

  get(): SdkView<Credentials, Position> {
    return {
      installed: this.installed,
      service: this.service,
      credentials: this.credentials ? { ...this.credentials } : null,
      accepted: this.accepted,
      walk: this.walk ? this.walk.settings() : null,
      emitted: [...this.emitted],
      listeners: this.channel.listenerCount('locationChanged'),
      intervalMs: this.intervalMs,
      latencyMs: this.latencyMs,
      failures: Object.fromEntries(this.failures),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** The native calls the app made, oldest first (the latest `RECORDS_KEPT`). */
  callLog(): SdkCall[] {
    return this.calls.slice(-RECORDS_KEPT).map((call) => ({ ...call, args: [...call.args] }));
  }

  /** Names of the native calls made, oldest first. */
  callNames(): string[] {
    return this.calls.slice(-RECORDS_KEPT).map((call) => call.name);
  }

  isInstalled(): boolean {
    return this.installed;
  }

  /** Plays a build with or without the native part; takes effect when the app looks it up. */
  setInstalled(installed: boolean): void {
    this.installed = installed;
    this.changed();
  }

  /** Replaces the accounts the SDK's cloud accepts. */
  setAccounts(accounts: Credentials[]): void {
    this.accounts = accounts.map((account) => ({ ...account }));
    this.changed();
  }

  /** Back to the accounts the development server's seed areas hand out. */
  useDefaultAccounts(): void {
    this.setAccounts(this.defaultAccounts());
  }

  accountsAccepted(): Credentials[] {
    return this.accounts.map((account) => ({ ...account }));
  }

  /** The phone walks this path (or stands at its one point) from now on; null: no signal. */
  setWalk(settings: WalkSettings | null): void {
    this.walk = settings ? new Walk(settings) : null;
    this.restartTimer();
    this.changed();
  }

  /** Stands still at one point. */
  setPosition(point: WalkPoint): void {
    this.setWalk({ path: [point] });
  }

  /** How often positions are reported while the service runs. */
  setInterval(ms: number): void {
    if (!(ms > 0)) throw new Error('The position interval must be a positive number of ms');
    this.intervalMs = ms;
    this.restartTimer();
    this.changed();
  }

  /** How long native calls take to complete (0: at once, asynchronously). */
  setLatency(ms: number): void {
    if (!(ms >= 0)) throw new Error('The latency must be a number of ms');
    this.latencyMs = ms;
    this.changed();
  }

  /** Makes every later call of that name fail with the message (null: succeed again). */
  fail(callName: string, message: string | null): void {
    if (message === null) this.failures.delete(callName);
    else this.failures.set(callName, message);
    this.changed();
  }

  /** Reports one position now, if the service would: running, accepted, with a signal. */
  emitNow(): Position | null {
    const point = this.walk ? this.walk.at() : this.fallbackPoint();
    if (!this.installed || this.service !== 'running' || !this.accepted || !point) return null;
    const position = this.positionAt(point);
    this.emitted = [...this.emitted, position].slice(-EMITTED_KEPT);
    this.channel.emit('locationChanged', position);
    this.changed();
    return position;
  }

  reset(): void {
    this.stopTimer();
    this.channel.clear();
    this.installed = true;
    this.service = 'stopped';
    this.credentials = null;
    this.accepted = false;
    this.walk = null;
    this.emitted = [];
    this.intervalMs = EMIT_INTERVAL_MS;
    this.latencyMs = 0;
    this.failures.clear();
    this.accounts = this.defaultAccounts();
    this.calls = [];
    this.resetOwn();
    this.changed();
  }

  // ---- for the SDK classes ----

  protected resetOwn(): void {}

  protected record(name: string, args: unknown[]): void {
    this.calls.push({ at: Date.now(), name, args });
    if (this.calls.length > RECORDS_KEPT * 1.25) this.calls = this.calls.slice(-RECORDS_KEPT);
    this.changed();
  }

  protected failureOf(name: string): Error | null {
    const message = this.failures.get(name);
    return message === undefined ? null : new Error(message);
  }

  protected isAccepted(credentials: Credentials): boolean {
    const same = (a: object, b: object) =>
      Object.entries(a).every(([key, value]) => (b as Record<string, unknown>)[key] === value);
    return this.accounts.some((account) => same(account, credentials));
  }

  protected setService(service: ServiceState): void {
    this.service = service;
    this.restartTimer();
    this.changed();
  }

  /** Runs a native completion after the configured latency. */
  protected later<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      };
      if (this.latencyMs > 0) setTimeout(run, this.latencyMs);
      else void Promise.resolve().then(run);
    });
  }

  protected changed(): void {
    this.changes.emit();
  }

  protected restartTimer(): void {
    this.stopTimer();
    if (this.service === 'running' && this.accepted && this.installed) {
      this.timer = setInterval(() => this.emitNow(), this.intervalMs);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
