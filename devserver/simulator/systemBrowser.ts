// The phone's browser, drawn over the phone's screen: the app hands a URL to the system
// (`openUrl`, recorded in `device.browser`) and the browser shows it with its address bar, so that
// a tester can sign in there. Closing it returns to the app; the record stays as it was.
import { h, type PanelEnv } from './env';
import { browserViewOf, frameMessageAction, OpenedUrlsWatch } from './systemBrowserState';

export function mountSystemBrowser(phone: HTMLElement, env: PanelEnv): void {
  const address = h('input', {
    id: 'system-browser-address',
    'data-testid': 'system-browser-address',
    className: 'system-browser-address',
    type: 'text',
    readOnly: true,
    'aria-label': 'Address',
  });
  const close = h(
    'button',
    {
      id: 'system-browser-close',
      'data-testid': 'system-browser-close',
      className: 'system-browser-close',
      type: 'button',
      title: 'Close the browser and return to the app',
      'aria-label': 'Close the browser',
    },
    '✕',
  );
  const frame = h('iframe', {
    id: 'system-browser-frame',
    'data-testid': 'system-browser-frame',
    title: 'The phone’s browser',
    // the page may run scripts, post forms and keep its origin, never navigate the simulator
    sandbox: 'allow-scripts allow-forms allow-same-origin',
    referrerpolicy: 'no-referrer',
  });
  const note = h('p', {
    id: 'system-browser-note',
    'data-testid': 'system-browser-note',
    className: 'system-browser-note',
    hidden: true,
  });
  const browser = h(
    'div',
    {
      id: 'system-browser',
      'data-testid': 'system-browser',
      className: 'system-browser',
      role: 'dialog',
      'aria-label': 'The phone’s browser',
      hidden: true,
    },
    h('div', { className: 'system-browser-bar' }, close, address),
    frame,
    note,
  );
  phone.append(browser);

  function show(url: string): void {
    const view = browserViewOf(url);
    address.value = view.address;
    note.textContent = view.note ?? '';
    note.hidden = view.note === null;
    frame.hidden = view.frameUrl === null;
    frame.src = view.frameUrl ?? 'about:blank';
    browser.hidden = false;
  }

  function hide(): void {
    browser.hidden = true;
    // nothing of the page keeps running once the browser is gone
    frame.src = 'about:blank';
    address.value = '';
  }

  close.addEventListener('click', hide);

  const watch = new OpenedUrlsWatch();
  env.watch(() => {
    const device = env.device();
    if (!device) return;
    const step = watch.step(device, device.browser.list());
    if (step && 'open' in step) show(step.open);
    else if (step) hide();
  });

  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    const action = frameMessageAction(event.data, event.origin, location.origin);
    if (!action) return;
    if ('close' in action) hide();
    else address.value = action.address;
  });

  // Pages on the simulator's own origin can be read directly.
  frame.addEventListener('load', () => {
    try {
      const href = frame.contentWindow?.location.href;
      if (href && href !== 'about:blank') {
        address.value = browserViewOf(href).address;
      }
    } catch {
      // a page on another origin says where it is itself, if it does
    }
  });
}
