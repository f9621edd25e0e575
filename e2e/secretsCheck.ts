// The check that no journey lets a secret out: the journey's secrets and the console lines of
// every frame of its page, searched at the end with what the development server received.
import type { ConsoleMessage, Page } from '@playwright/test';

import { controlRequest, type LogEntry } from './devServer';
import { describeLeaks, findLeaks, type Secret, seededSecrets, type Trace } from './secrets';

/** Runs in a page: a console argument as text, with nested members, errors and cycles. */
function consoleArgumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (_key, member: unknown) => {
      if (typeof member === 'bigint' || typeof member === 'symbol' || typeof member === 'function')
        return String(member);
      if (!member || typeof member !== 'object') return member;
      if (seen.has(member)) return '[cycle]';
      seen.add(member);
      if (Object.prototype.toString.call(member) === '[object Error]') {
        const error = member as Error & { cause?: unknown };
        const { name, message, stack, cause } = error;
        return { ...error, name, message, stack, cause };
      }
      if (member instanceof Map) return Array.from(member.entries());
      if (member instanceof Set) return Array.from(member.values());
      return member;
    });
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Keeps the journey's secrets and its console lines (of every frame of the page), and at the end
 * searches them and what the development server received for the secrets.
 */
export class SecretsCheck {
  private readonly registered: Secret[] = [];
  private readonly consoleLines: Promise<Trace>[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.consoleLines.push(this.read(message)));
  }

  /** A value of the journey's own that must not come out either. */
  add(value: string, label = 'a secret of the journey'): string {
    if (!value) throw new Error('A secret needs a value');
    this.registered.push({ label, value });
    return value;
  }

  secrets(): Secret[] {
    return [...seededSecrets(), ...this.registered];
  }

  /** What the journey left behind, as text. */
  async traces(): Promise<Trace[]> {
    const [logs, analytics, events, crash] = await Promise.all(
      ['/logs', '/analytics', '/events', '/crash'].map((path) =>
        controlRequest<unknown[]>('GET', path),
      ),
    );
    const received = (source: string, items: unknown[], name: (item: never) => string) =>
      items.map((item) => ({
        source: `${source} ${name(item as never)}`,
        text: JSON.stringify(item),
      }));
    return [
      ...received('the log entry', logs, (e: LogEntry) => JSON.stringify(e.message)),
      ...received('the analytics event', analytics, (e: { name: string }) => e.name),
      ...received('the usage event', events, (e: { type: string }) => e.type),
      ...received('the crash attributes', crash, () => ''),
      ...(await Promise.all(this.consoleLines)),
    ];
  }

  async check(): Promise<void> {
    const leaks = findLeaks(await this.traces(), this.secrets());
    if (leaks.length > 0) throw new Error(describeLeaks(leaks));
  }

  private async read(message: ConsoleMessage): Promise<Trace> {
    const members = await Promise.all(
      message.args().map((arg) => arg.evaluate(consoleArgumentText).catch(() => '')),
    );
    return {
      source: `the console.${message.type()} line from ${message.location().url || 'the page'}`,
      text: [message.text(), ...members].join(' '),
    };
  }
}
