// The simulator page: the app in a phone-sized frame, and beside it the controls of the
// simulated device. Tests reach the same device as `window.__device` on this page.
import type { SimulatedDevice } from '../../src/device';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../controlHeader';
import { h, type PanelEnv } from './env';
import { sections } from './sections';
import { mountSystemBrowser } from './systemBrowser';

type AppWindow = Window & { __device?: SimulatedDevice };

const frame = document.getElementById('app-frame') as HTMLIFrameElement;
const controlOrigin = location.origin.replace(/\/\/app\./, '//control.');

let current: SimulatedDevice | null = null;
let unsubscribe: (() => void) | null = null;
const renders: (() => void)[] = [];

function renderAll(): void {
  for (const render of renders) {
    try {
      render();
    } catch (error) {
      console.error('Simulator panel section failed to render', error);
    }
  }
}

function bind(device: SimulatedDevice | null): void {
  unsubscribe?.();
  unsubscribe = null;
  current = device;
  if (device) unsubscribe = device.subscribe(renderAll);
  renderAll();
}

// The device lives in the app frame and is made anew each time the app starts.
frame.addEventListener('load', () => {
  bind(null);
  const started = Date.now();
  const find = () => {
    const device = (frame.contentWindow as AppWindow | null)?.__device;
    if (device) bind(device);
    else if (Date.now() - started < 30000) setTimeout(find, 25);
  };
  find();
});

Object.defineProperty(window, '__device', {
  get: () => (frame.contentWindow as AppWindow | null)?.__device,
  configurable: true,
});

const env: PanelEnv = {
  device: () => current,
  watch(render) {
    renders.push(render);
    render();
  },
  async control<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
    const response = await fetch(`${controlOrigin}${path}`, {
      method,
      headers: {
        [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return (await response.json()) as T;
  },
  poll(ms, tick) {
    const run = () => {
      void Promise.resolve(tick()).finally(() => setTimeout(run, ms));
    };
    run();
  },
};

// The phone's own status bar follows what the app asks of it.
const phone = document.getElementById('phone') as HTMLElement;
const statusBar = document.getElementById('status-bar') as HTMLElement;
const indicators = document.getElementById('status-indicators') as HTMLElement;
const caption = document.getElementById('phone-caption') as HTMLElement;
env.watch(() => {
  const device = env.device();
  if (!device) return;
  const { backgroundColor, barStyle } = device.statusBar.get();
  statusBar.style.backgroundColor = backgroundColor;
  statusBar.classList.toggle('light', barStyle === 'light-content');
  phone.dataset.platform = device.platform.name();
  const network = device.network.get();
  const signal: Record<string, string> = { wifi: 'Wi-Fi', cellular: 'LTE', ethernet: 'Ethernet' };
  indicators.textContent =
    network.isConnected === true ? (signal[network.type] ?? network.type) : 'No connection';
  const { brand, model, systemName, systemVersion } = device.details.get();
  caption.textContent = `${brand} ${model} · ${systemName} ${systemVersion}`;
});

// URLs the app hands to the system open in the phone's browser, over the app.
mountSystemBrowser(phone, env);

const container = document.getElementById('sections') as HTMLElement;
for (const section of sections) {
  const body = h('div', {});
  // Each section folds away, so a tester keeps only what the current check needs in view.
  container.append(
    h(
      'details',
      { className: 'section', open: true },
      h('summary', {}, h('h2', {}, section.title)),
      body,
    ),
  );
  section.mount(body, env);
}

document.getElementById('restart-app')?.addEventListener('click', () => {
  frame.contentWindow?.location.reload();
});

frame.src = `/phone${location.search}`;
