import { fill, h, keyValueTable, type PanelSection } from '../env';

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
    connected.addEventListener('change', () =>
      env.device()?.network.set({ isConnected: connected.checked }),
    );
    type.addEventListener('change', () => env.device()?.network.set({ type: type.value }));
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
      connected.checked = network.isConnected === true;
      type.value = network.type;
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
      h(
        'p',
        { className: 'muted' },
        'The app reads which phone it runs on and the integrity check at start: restart the app after changing them.',
      ),
      details,
    );
    env.watch(() => {
      const device = env.device();
      if (!device) return;
      platform.value = device.platform.name();
      compromised.checked = device.integrity.get().compromised;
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
