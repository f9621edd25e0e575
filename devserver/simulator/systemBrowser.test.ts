/**
 * @jest-environment jsdom
 */
import { SimulatedDevice } from '../../src/device/SimulatedDevice';
import type { PanelEnv } from './env';
import { mountSystemBrowser } from './systemBrowser';

/**
 * Mounts the browser on a fresh page with a real simulated device and a minimal PanelEnv. Device
 * changes run the registered renders, so a test can act on the device and look at the elements at
 * once.
 */
function mounted() {
  let device: SimulatedDevice | null = new SimulatedDevice();
  const renders: (() => void)[] = [];
  const env: PanelEnv = {
    // Reads the variable at call time, so after restartApp the mounted browser gets the new device
    // without being mounted again.
    device: () => device,
    // Runs the callback once on registration, when the record is still empty, and keeps it for
    // later changes.
    watch(render) {
      renders.push(render);
      render();
    },
    control: async () => undefined as never,
    poll: () => undefined,
  };
  const phone = document.createElement('div');
  // Replaces what an earlier test left, so the ids are unique again; the phone must be in the
  // document for getElementById to find its parts.
  document.body.replaceChildren(phone);
  mountSystemBrowser(phone, env);
  const renderAll = () => renders.forEach((render) => render());
  device.subscribe(renderAll);
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    device: () => device as SimulatedDevice,
    // The new device starts with an empty record, and it needs its own subscription for its
    // changes to reach the renders.
    restartApp() {
      device = new SimulatedDevice();
      device.subscribe(renderAll);
      renderAll();
    },
    browser: byId<HTMLDivElement>('system-browser'),
    address: byId<HTMLInputElement>('system-browser-address'),
    frame: byId<HTMLIFrameElement>('system-browser-frame'),
    note: byId<HTMLParagraphElement>('system-browser-note'),
    close: byId<HTMLButtonElement>('system-browser-close'),
  };
}

const SIGN_IN = 'http://idp.orvella.localhost:8787/meridian-entra/login?next=x';

it('is closed until the app opens a URL, then shows the page with its address', () => {
  const shown = mounted();
  expect(shown.browser.hidden).toBe(true);
  shown.device().browser.add(SIGN_IN);
  expect(shown.browser.hidden).toBe(false);
  expect(shown.address.value).toBe(SIGN_IN);
  expect(shown.address.readOnly).toBe(true);
  expect(shown.frame.getAttribute('src')).toBe(SIGN_IN);
  expect(shown.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  expect(shown.note.hidden).toBe(true);
});

it('returns to the app on close and keeps the record', () => {
  const shown = mounted();
  shown.device().browser.add(SIGN_IN);
  shown.close.click();
  expect(shown.browser.hidden).toBe(true);
  expect(shown.frame.getAttribute('src')).toBe('about:blank');
  expect(shown.device().browser.list()).toEqual([SIGN_IN]);
  // Closing left the record at one URL, already counted as seen; the second makes it two, which
  // opens the browser again.
  shown.device().browser.add('https://example.com/');
  expect(shown.browser.hidden).toBe(false);
  expect(shown.address.value).toBe('https://example.com/');
});

it('loads no address of another scheme, and says so', () => {
  const shown = mounted();
  shown.device().browser.add('javascript:alert(1)');
  expect(shown.browser.hidden).toBe(false);
  // The frame is hidden and also blanked, so the page of an earlier URL would not stay loaded
  // behind the note.
  expect(shown.frame.hidden).toBe(true);
  expect(shown.frame.getAttribute('src')).toBe('about:blank');
  expect(shown.note.hidden).toBe(false);
  expect(shown.note.textContent).toBe('No app on this phone opens javascript: addresses.');
});

it('closes when the phone is reset, and stays open when the app restarts', () => {
  const shown = mounted();
  shown.device().browser.add(SIGN_IN);
  shown.restartApp();
  expect(shown.browser.hidden).toBe(false);
  // The close is detected by the record getting shorter. The restarted device has an empty record,
  // so it needs a URL first: the reset then takes the count from 1 to 0.
  shown.device().browser.add('https://example.com/');
  shown.device().reset();
  expect(shown.browser.hidden).toBe(true);
});
