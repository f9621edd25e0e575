/*
 * Keeps in memory what an app hands to its log service, crash reporter and status bar, so that it
 * can be read back. Log attributes gather in one object and are copied into an entry when it is
 * sent, while crash attributes are merged into the part's state and passed on to an optional
 * callback. A failure message set beforehand makes the matching async call reject until null or a
 * reset clears it.
 */
import type { LogServiceConfig, LogServiceLevel, StatusBarStyle } from '../platform/types';
import { ListPart, StatePart } from './emitter';

export interface SentLogEntry {
  date: number;
  level: LogServiceLevel;
  message: string;
  context: unknown;
  attributes: Record<string, unknown>;
}

/** The log service client of the phone: configuration, global attributes and the entries sent. */
export class LogServicePart {
  readonly entries = new ListPart<SentLogEntry>();
  private attributes: Record<string, unknown> = {};
  private config: LogServiceConfig | null = null;
  private initFailure: string | null = null;
  private sendFailure: string | null = null;

  /** Makes the next initialisations reject (or succeed again with null). */
  failInitialisation(message: string | null): void {
    this.initFailure = message;
  }

  /** Makes sends reject (or succeed again with null). */
  failSending(message: string | null): void {
    this.sendFailure = message;
  }

  async addAttributes(attributes: Record<string, unknown>): Promise<void> {
    // Merges by name, the later value winning: { a: 1 } and then { a: 2, b: 3 } leaves { a: 2, b:
    // 3 }. Entries already sent keep their own copy.
    this.attributes = { ...this.attributes, ...attributes };
  }

  async initialize(config: LogServiceConfig): Promise<void> {
    if (this.initFailure) throw new Error(this.initFailure);
    // The first configuration stays until a reset; a later call resolves without replacing it. The
    // failure check above comes first, so a set failure rejects even when a configuration is
    // already held.
    if (this.config) return;
    this.config = { ...config };
  }

  async send(level: LogServiceLevel, message: string, context: unknown): Promise<void> {
    if (this.sendFailure) throw new Error(this.sendFailure);
    this.entries.add({
      date: Date.now(),
      level,
      message,
      context,
      attributes: { ...this.attributes },
    });
  }

  initializedWith(): LogServiceConfig | null {
    return this.config;
  }

  globalAttributes(): Record<string, unknown> {
    return { ...this.attributes };
  }

  reset(): void {
    this.attributes = {};
    this.config = null;
    this.initFailure = null;
    this.sendFailure = null;
    this.entries.reset();
  }
}

/** Crash-report attributes as the crash reporter holds them: texts only. */
export class CrashReporterPart extends StatePart<{ attributes: Record<string, string> }> {
  private failure: string | null = null;
  private forward: ((attributes: Record<string, string>) => void) | null = null;

  constructor() {
    super(() => ({ attributes: {} }));
  }

  failSetting(message: string | null): void {
    this.failure = message;
  }

  setForwarding(forward: ((attributes: Record<string, string>) => void) | null): void {
    this.forward = forward;
  }

  async setAttributes(attributes: Record<string, string>): Promise<void> {
    if (this.failure) throw new Error(this.failure);
    // Checks every value before storing any, so one non-string rejects the whole call and leaves
    // the held attributes as they were.
    for (const [name, value] of Object.entries(attributes)) {
      if (typeof value !== 'string') {
        throw new Error(
          `crashlytics().setAttributes(*) 'attributes.${name}' must be a string value.`,
        );
      }
    }
    this.replace({ attributes: { ...this.state.attributes, ...attributes } });
    // Passes on only this call's attributes, not the merged set, and only after they are stored.
    this.forward?.(attributes);
  }

  attributes(): Record<string, string> {
    return { ...this.state.attributes };
  }

  /**
   * Clears the failure along with the state, but the forwarding callback stays set.
   */
  override reset(): void {
    this.failure = null;
    super.reset();
  }
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

/** What the app last asked of the status bar. */
export class StatusBarPart extends StatePart<StatusBarStyle> {
  constructor() {
    super(() => ({ backgroundColor: 'white', barStyle: 'dark-content' }));
  }

  set(style: StatusBarStyle): void {
    this.replace({ backgroundColor: style.backgroundColor, barStyle: style.barStyle });
  }
}
