// The app's hidden debug mode: a button that opens the debug link on the phone, and the analytics
// events the app logged (the debug link logs one each time).
import { settings } from '../../../src/foundation/settings';
import { redactSecrets } from '../../../src/diagnostics/redact';
import { fill, h, keyValueTable, type PanelSection } from '../env';

interface AnalyticsEntry {
  receivedAt: number;
  name: string;
  params: Record<string, unknown>;
}

/**
 * The debug link on the web map app, with the build's access code in the fragment, so that no
 * server sees it in an address. The code is a credential: the panel never shows it.
 */
export function debugLink(mapsOrigin: string, code: string = settings.debugAccessCode): string {
  return `${mapsOrigin}/#enable_native_debug=${encodeURIComponent(code)}`;
}

export const debugModeSection: PanelSection = {
  title: 'Debug mode',
  mount(root, env) {
    const mapsOrigin = location.origin.replace('//app.', '//maps.');
    const open = h('button', { type: 'button', 'data-testid': 'debug-link-open' }, 'Debug');
    const outcome = h('span', { className: 'muted', 'data-testid': 'debug-link-outcome' });
    open.addEventListener('click', () => {
      const device = env.device();
      if (!device) return;
      try {
        const opened = device.links.open(debugLink(mapsOrigin));
        outcome.textContent =
          opened.as === 'openingLink'
            ? 'Opened as the opening link.'
            : 'Opened as a link event: the app shows its Debug toggle.';
      } catch (error) {
        outcome.textContent = `Not opened: ${String(error)}`;
      }
    });
    const events = h('ul', { className: 'list', 'data-testid': 'analytics-events' });
    fill(
      root,
      h('div', { className: 'row' }, open, outcome),
      h(
        'p',
        { className: 'muted' },
        "Opens the debug link with this build's access code, which is never shown. Debug mode lasts until the app is restarted or loses the network.",
      ),
      h('div', { className: 'muted' }, 'Analytics events, newest first:'),
      events,
    );
    let shown = '';
    env.poll(1000, async () => {
      const received = await env.control<AnalyticsEntry[]>('/analytics').catch(() => null);
      if (!received) return;
      const latest = `${received.length} ${JSON.stringify(received.at(-1) ?? null)}`;
      if (latest === shown) return;
      shown = latest;
      if (received.length === 0) return fill(events, h('li', { className: 'muted' }, 'None yet.'));
      fill(
        events,
        ...received
          .slice(-50)
          .reverse()
          .map((event) =>
            h(
              'li',
              {},
              h('strong', {}, event.name),
              h(
                'span',
                { className: 'muted' },
                ` · ${new Date(event.receivedAt).toLocaleTimeString()}`,
              ),
              keyValueTable(redactSecrets(event.params) as Record<string, unknown>),
            ),
          ),
      );
    });
  },
};
