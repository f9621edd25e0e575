/*
 * Draws two panels from the simulated device's state: one lists the app's web views and can end
 * their content process or change the load timeout, the other shows the last shared text and the
 * opened URLs. Each builds its fixed elements once on mount, then refills the changing parts in a
 * render callback given to env.watch. The device is looked up anew in each render and handler,
 * since it can be absent. Addresses, page messages and shared texts go through one helper that
 * redacts first and shortens after.
 */
import { redactText } from '../../../src/diagnostics/redact';
import { fill, h, type PanelSection } from '../env';

/**
 * The length given is that of the text passed in, so after redaction it counts the redacted text:
 * 200 characters become the first 160, an ellipsis and "(200 characters)".
 */
const shorten = (text: string, length = 160) =>
  text.length > length ? `${text.slice(0, length)}… (${text.length} characters)` : text;

/** Addresses and shared texts may carry a link's view access token: it is never shown. */
const shown = (text: string) => shorten(redactText(text));

export const webViewsSection: PanelSection = {
  title: 'Web views',
  mount(root, env) {
    const list = h('ul', { className: 'list', 'data-testid': 'web-views-list' });
    const timeout = h('input', {
      type: 'number',
      min: 100,
      step: 100,
      style: 'width: 7em',
      'data-testid': 'web-view-load-timeout',
    });
    // An emptied field converts to 0 and fails the check, so the device keeps its former timeout
    // and a later render puts that value back once the field has lost focus.
    timeout.addEventListener('change', () => {
      const ms = Number(timeout.value);
      if (ms > 0) env.device()?.webViews.setLoadTimeout(ms);
    });
    fill(
      root,
      list,
      h(
        'div',
        { className: 'row' },
        h('label', {}, 'A page that has not loaded after ', timeout, ' ms failed to load'),
      ),
    );
    env.watch(() => {
      const webViews = env.device()?.webViews;
      if (!webViews) return;
      // A render may come while a tester is typing; writing the value then would wipe the
      // half-typed number.
      if (document.activeElement !== timeout) timeout.value = String(webViews.loadTimeoutMs());
      const views = webViews.list();
      if (views.length === 0) {
        fill(list, h('li', { className: 'muted' }, 'The app shows no web view.'));
        return;
      }
      // The rows are rebuilt on each render, so their buttons and click handlers are new each time
      // and keep no state of their own.
      fill(
        list,
        ...views.map((view) => {
          const terminate = h(
            'button',
            {
              type: 'button',
              'data-testid': 'web-view-terminate',
              'data-web-view': view.testID,
              title: 'As the system does to reclaim memory: the app should reload the page',
            },
            'End content process',
          );
          terminate.addEventListener('click', () =>
            env.device()?.webViews.byId(view.id).terminate(),
          );
          // With no navigations the index is -1 and this is undefined, which leaves out the line
          // about the last navigation.
          const last = view.navigations[view.navigations.length - 1];
          return h(
            'li',
            { 'data-testid': `web-view-${view.testID}` },
            h('strong', {}, view.testID),
            ` ${view.status} `,
            terminate,
            h('div', {}, h('code', {}, shown(view.url))),
            h(
              'div',
              { className: 'muted' },
              `Scripts run: ${view.scriptsRun} · page messages: ${view.messages} · reloads: ${view.reloads} · failed loads: ${view.loadErrors}`,
            ),
            view.lastMessage === null
              ? null
              : h(
                  'div',
                  { className: 'muted' },
                  'Last page message: ',
                  h('code', {}, shown(view.lastMessage)),
                ),
            last
              ? h(
                  'div',
                  { className: 'muted' },
                  `Last navigation ${last.allowed ? 'loaded' : 'kept out'}: `,
                  h('code', {}, shown(last.url)),
                )
              : null,
          );
        }),
      );
    });
  },
};

export const sharingSection: PanelSection = {
  title: 'Share sheet and opened URLs',
  mount(root, env) {
    const lastShared = h('code', { 'data-testid': 'share-sheet-last' });
    const opened = h('ul', { className: 'list', 'data-testid': 'browser-opened-list' });
    fill(
      root,
      h('div', {}, 'Last text shared: ', lastShared),
      h('div', { className: 'muted' }, 'URLs the system was asked to open, newest first:'),
      opened,
    );
    env.watch(() => {
      const device = env.device();
      if (!device) return;
      const text = device.shareSheet.last();
      // Only null means that nothing was shared; an empty shared text shows as empty.
      lastShared.textContent = text === null ? 'nothing yet' : shown(text);
      const urls = device.browser.list();
      // The record runs from oldest to newest, so it is reversed to match the heading.
      if (urls.length === 0) fill(opened, h('li', { className: 'muted' }, 'None yet.'));
      else fill(opened, ...urls.reverse().map((url) => h('li', {}, h('code', {}, shown(url)))));
    });
  },
};
