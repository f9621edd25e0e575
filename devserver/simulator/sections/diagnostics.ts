/*
 * Polls the control API once a second and shows what the development server has received: log
 * entries, crash-report attributes and usage events. The sections need no simulated device, so
 * they keep working while the app restarts. A failed request becomes null and leaves the last
 * content in place until a later poll succeeds. The log and event lists are rebuilt only when
 * their newest record or their count changes, while the attribute table is rebuilt on each
 * successful poll.
 */
import { fill, h, keyValueTable, type PanelSection } from '../env';

interface LogEntry {
  receivedAt: number;
  level: string;
  message: string;
  context: unknown;
  logSessionId: unknown;
}

/**
 * What tells one read of a list from the next: the server keeps only the latest records, so once
 * it is full the count stays the same while the newest record changes.
 */
const latestOf = (records: { receivedAt: number }[]) =>
  `${records.length} ${JSON.stringify(records.at(-1) ?? null)}`;

export const logsSection: PanelSection = {
  title: 'Log intake',
  mount(root, env) {
    const list = h('ul', { className: 'list', 'data-testid': 'log-entries' });
    const summary = h('p', { className: 'muted' });
    fill(root, summary, list);
    // Never equal to a real key: even an empty list gives "0 null", so the first successful read
    // is drawn.
    let shown = '';
    env.poll(1000, async () => {
      const entries = await env.control<LogEntry[]>('/logs').catch(() => null);
      if (!entries || latestOf(entries) === shown) return;
      shown = latestOf(entries);
      // Counts distinct ids over all entries received, though the list below shows only the last
      // 200. Entries without an id count together as one session.
      const sessions = new Set(entries.map((e) => e.logSessionId)).size;
      summary.textContent = `${entries.length} entries from ${sessions} log session(s), newest first.`;
      // `slice` makes a new array, so `reverse` does not disturb the order of `entries`.
      fill(
        list,
        ...entries
          .slice(-200)
          .reverse()
          .map((entry) =>
            h(
              'li',
              {},
              h('span', { className: `level level-${entry.level}` }, entry.level),
              entry.message,
              h(
                'span',
                { className: 'muted' },
                ` · ${new Date(entry.receivedAt).toLocaleTimeString()}`,
              ),
              entry.context === undefined ? null : h('pre', {}, JSON.stringify(entry.context)),
            ),
          ),
      );
    });
  },
};

export const crashSection: PanelSection = {
  title: 'Crash-report attributes',
  mount(root, env) {
    const table = h('div', { 'data-testid': 'crash-attributes' });
    fill(root, table);
    env.poll(1000, async () => {
      const sets = await env
        .control<{ attributes: Record<string, string> }[]>('/crash')
        .catch(() => null);
      if (!sets) return;
      // Later sets win for the same key: {a: '1', b: '2'} followed by {a: '3'} shows a as 3 and b
      // as 2.
      const merged = Object.assign({}, ...sets.map((s) => s.attributes));
      if (Object.keys(merged).length === 0)
        return fill(table, h('span', { className: 'muted' }, 'None set yet.'));
      fill(table, keyValueTable(merged));
    });
  },
};

interface UsageEventEntry {
  receivedAt: number;
  host: string;
  type: string;
  data: Record<string, string>;
}

export const usageEventsSection: PanelSection = {
  title: 'Usage events',
  mount(root, env) {
    const list = h('ul', { className: 'list', 'data-testid': 'usage-events' });
    fill(root, list);
    let shown = '';
    env.poll(1000, async () => {
      const events = await env.control<UsageEventEntry[]>('/events').catch(() => null);
      if (!events || latestOf(events) === shown) return;
      // Remembered before the empty check, so "None yet." is drawn once and not on every poll.
      shown = latestOf(events);
      if (events.length === 0) return fill(list, h('li', { className: 'muted' }, 'None yet.'));
      fill(
        list,
        ...events
          .slice(-100)
          .reverse()
          .map((event) =>
            h(
              'li',
              {},
              h('strong', {}, event.type),
              h(
                'span',
                { className: 'muted' },
                ` · ${event.host} · ${new Date(event.receivedAt).toLocaleTimeString()}`,
              ),
              keyValueTable(event.data),
            ),
          ),
      );
    });
  },
};
