/*
 * Panel sections that change the simulated network, phone and window width, and list the alerts
 * the app showed. Input handlers write to the current device, and the watchers copy the device's
 * state back into the controls, so a change made elsewhere, such as by a test, shows here too.
 * Without a device the writes are skipped. The window width is the exception: it lives in the
 * page's frame styles rather than in the device, so it can be changed while no app is running.
 */
import { fill, h, keyValueTable, type PanelSection } from '../env';

/** Window widths of common phones, in points: small Android, iPhone, Pixel, large iPhone. */
export const WINDOW_WIDTHS = [360, 390, 412, 430] as const;
/**
 * Must be one of WINDOW_WIDTHS, because the width select is set to it and has no other options.
 */
export const DEFAULT_WINDOW_WIDTH = 390;
/** The phone's bezel on either side of its window. */
const BEZEL = 12;

/**
 * Makes the phone's window (the app frame) this wide. The app reads its window's width, which in
 * the browser is the frame's, and lays out to it as it would on a phone of that size.
 */
export function setWindowWidth(width: number): void {
  const frame = document.getElementById('app-frame') as HTMLIFrameElement | null;
  const phone = document.getElementById('phone');
  // Both elements are needed: resizing one without the other would leave the bezel out of step
  // with the window.
  if (!frame || !phone) return;
  frame.style.width = `${width}px`;
  // The phone is wider than its frame by a bezel on each side: a width of 390 gives 390 + 2 × 12 =
  // 414 pixels.
  phone.style.width = `${width + 2 * BEZEL}px`;
}

export const networkSection: PanelSection = {
  title: 'Network',
  mount(root, env) {
    const connected = h('input', { type: 'checkbox', 'data-testid': 'network-connected' });
    const type = h(
      'select',
      { 'data-testid': 'network-type' },
      ...['wifi', 'cellular', 'ethernet', 'unknown'].map((t) => h('option', { value: t }, t)),
    );
    const ip = h('input', { type: 'text', size: 14, 'data-testid': 'network-ip' });
    const state = h('pre', {});
    // Each control sends only its own field, so changing one does not send stale values of the
    // others.
    connected.addEventListener('change', () =>
      env.device()?.network.set({ isConnected: connected.checked }),
    );
    type.addEventListener('change', () => env.device()?.network.set({ type: type.value }));
    // A blank or all-space address is sent as null, which the watcher shows as an empty box again.
    ip.addEventListener('change', () =>
      env.device()?.network.set({ ipAddress: ip.value.trim() || null }),
    );
    fill(
      root,
      h(
        'div',
        { className: 'row' },
        h('label', {}, connected, 'Connected'),
        h('label', {}, 'Type ', type),
        h('label', {}, 'IP address ', ip),
      ),
      state,
    );
    env.watch(() => {
      const network = env.device()?.network.get();
      if (!network) return;
      // Only a definite true ticks the box; any other value of the connection state shows as not
      // connected.
      connected.checked = network.isConnected === true;
      type.value = network.type;
      // A device change can come while the tester is typing; the focused box is left alone so that
      // the half-typed address is not overwritten.
      if (document.activeElement !== ip) ip.value = network.ipAddress ?? '';
      state.textContent = JSON.stringify(network.state);
    });
  },
};

export const phoneSection: PanelSection = {
  title: 'Phone',
  mount(root, env) {
    const platform = h(
      'select',
      { 'data-testid': 'platform' },
      h('option', { value: 'android' }, 'Android'),
      h('option', { value: 'ios' }, 'iPhone'),
    );
    const compromised = h('input', { type: 'checkbox', 'data-testid': 'integrity-compromised' });
    const width = h(
      'select',
      { 'data-testid': 'window-width' },
      ...WINDOW_WIDTHS.map((w) => h('option', { value: String(w) }, `${w} points`)),
    );
    // Without this the select would start on its first option, 360. It only sets the control:
    // setting a value from code fires no change event, so the frame is not resized here.
    width.value = String(DEFAULT_WINDOW_WIDTH);
    const measured = h('span', { className: 'muted', 'data-testid': 'window-width-measured' });
    // Reads the width from the app's own window rather than from the select, so the tester sees
    // what the app gets. With no window, or a width of 0, the text is cleared.
    const showMeasured = () => {
      const frame = document.getElementById('app-frame') as HTMLIFrameElement | null;
      const inner = frame?.contentWindow?.innerWidth;
      measured.textContent = inner ? `the app's window is ${inner} wide` : '';
    };
    width.addEventListener('change', () => {
      setWindowWidth(Number(width.value));
      // Measures in the next animation frame, once the new style width has been set.
      requestAnimationFrame(showMeasured);
    });
    const details = h('div', {});
    platform.addEventListener('change', () => {
      env.device()?.platform.set(platform.value as 'android' | 'ios');
    });
    compromised.addEventListener('change', () =>
      env.device()?.integrity.set({ compromised: compromised.checked }),
    );
    fill(
      root,
      h(
        'div',
        { className: 'row' },
        h('label', {}, 'Plays ', platform),
        h('label', {}, compromised, 'Rooted or jailbroken'),
      ),
      h('div', { className: 'row' }, h('label', {}, 'Window width ', width), measured),
      h(
        'p',
        { className: 'muted' },
        'The app reads which phone it runs on and the integrity check at start: restart the app after changing them.',
      ),
      details,
    );
    // Also runs when the app starts again, so the controls then show the new device's values and
    // the width is measured afresh.
    env.watch(() => {
      const device = env.device();
      if (!device) return;
      platform.value = device.platform.name();
      compromised.checked = device.integrity.get().compromised;
      showMeasured();
      fill(details, keyValueTable({ ...device.details.get() }));
    });
  },
};

export const alertsSection: PanelSection = {
  title: 'Alerts',
  mount(root, env) {
    const list = h('ul', { className: 'list', 'data-testid': 'alerts-list' });
    fill(root, list);
    env.watch(() => {
      // No device counts as no alerts, so the list is emptied while the app page loads instead of
      // keeping the previous run's alerts.
      const alerts = env.device()?.alerts.list() ?? [];
      if (alerts.length === 0)
        return fill(list, h('li', { className: 'muted' }, 'No alerts shown yet.'));
      fill(
        list,
        ...alerts
          .reverse()
          .map((alert) =>
            h(
              'li',
              {},
              h('strong', {}, alert.title || '(no title)'),
              ' ',
              alert.message,
              h(
                'div',
                { className: 'muted' },
                `Buttons: ${alert.buttons.map((b) => b.text).join(', ')} · `,
                alert.pressed === null ? 'open' : `pressed "${alert.pressed}"`,
              ),
            ),
          ),
      );
    });
  },
};
