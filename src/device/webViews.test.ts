/*
 * Drives simulated web views from both sides: as the app, which loads, reloads and runs scripts,
 * and as the page, which announces documents, posts texts and navigates. Mock clients and pages
 * record what reaches each side, and the view's own records are compared with them. The cases
 * follow a view through its states, from loading to loaded, failed, ended or closed, and check
 * which calls are ignored in which state. The last ones cover the list of open views, the limit on
 * records and the reset.
 */
import { SimulatedDevice } from './SimulatedDevice';
import { WEB_VIEW_RECORDS_KEPT, type WebViewClient, type WebViewPage } from './webViews';

// A phone of its own for each test: the web views a test opens stay open, as the app's do.
let device: SimulatedDevice;
beforeEach(() => {
  device = new SimulatedDevice();
});

/**
 * A client whose handlers are mocks; overrides are spread last, so they win. It has no
 * onShouldStartLoad, so navigations are allowed unless a test supplies one.
 */
function client(overrides: Partial<WebViewClient> = {}): WebViewClient & {
  onMessage: jest.Mock;
  onLoadError: jest.Mock;
  onContentProcessGone: jest.Mock;
} {
  return {
    startupScript: () => 'window.started = true;',
    onMessage: jest.fn(),
    onLoadError: jest.fn(),
    onContentProcessGone: jest.fn(),
    ...overrides,
  } as never;
}

function page(): WebViewPage & { show: jest.Mock; run: jest.Mock; end: jest.Mock } {
  return { show: jest.fn(), run: jest.fn(), end: jest.fn() };
}

it('runs the start-up script after each document load, and scripts only while one is loaded', () => {
  const view = device.webViews.open('web_view_map', client());
  const shown = page();
  view.attachPage(shown);
  view.load('http://maps.orvella.localhost:8787/');
  expect(shown.show).toHaveBeenCalledWith('http://maps.orvella.localhost:8787/');

  // Dropped rather than queued: the view is still loading, so this script never shows up in the
  // list below.
  view.runScript('lost();');
  view.documentLoaded();
  view.runScript('first();');
  // A document announced with an address of its own makes that the view's address, and the
  // start-up script runs again because the new document has not had it.
  view.documentLoaded('http://maps.orvella.localhost:8787/floor');
  expect(view.scriptsRun()).toEqual([
    'window.started = true;',
    'first();',
    'window.started = true;',
  ]);
  expect(shown.run.mock.calls.map(([script]) => script)).toEqual(view.scriptsRun());
  expect(view.url).toBe('http://maps.orvella.localhost:8787/floor');
  expect(view.status).toBe('loaded');
});

it('hands a page that attaches later the address being shown', () => {
  const view = device.webViews.open('app_tab_kiv', client({ startupScript: () => undefined }));
  // With no page attached, the load only sets the address and state; attachPage then shows that
  // address straight away.
  view.load('http://kiv.orvella.localhost:8787/');
  const shown = page();
  view.attachPage(shown);
  expect(shown.show).toHaveBeenCalledWith('http://kiv.orvella.localhost:8787/');
  view.documentLoaded();
  expect(view.scriptsRun()).toEqual([]);
});

it("delivers the page's texts to the app, even before its document has loaded", () => {
  const app = client();
  const view = device.webViews.open('web_view_map', app);
  view.load('http://maps.orvella.localhost:8787/');
  // Posting is refused only for a view that is ended or closed, so a page that is still loading
  // gets through, unlike a script sent the other way.
  view.postFromPage('{"requestFromWebapp":"sendPositionIfExists"}');
  expect(app.onMessage).toHaveBeenCalledWith('{"requestFromWebapp":"sendPositionIfExists"}');
  expect(view.snapshot()).toMatchObject({ messages: 1, lastMessage: expect.any(String) });
});

describe('navigations', () => {
  it('are put to the app; an allowed one in the top frame becomes the address', async () => {
    const decide = jest.fn(({ url }: { url: string }) => url.startsWith('http://maps.'));
    const view = device.webViews.open('web_view_map', client({ onShouldStartLoad: decide }));
    view.load('http://maps.orvella.localhost:8787/');
    view.documentLoaded();

    // A refused navigation is still recorded, but the address and the loaded state stay as they
    // were.
    await expect(view.navigate('https://example.com/')).resolves.toBe(false);
    expect(view).toMatchObject({ url: 'http://maps.orvella.localhost:8787/', status: 'loaded' });
    // This one is allowed but lies inside a frame, so it does not become the view's address.
    await expect(
      view.navigate('http://maps.orvella.localhost:8787/?x', { isTopFrame: false }),
    ).resolves.toBe(true);
    expect(view.url).toBe('http://maps.orvella.localhost:8787/');
    await expect(view.navigate('http://maps.orvella.localhost:8787/2')).resolves.toBe(true);
    expect(view).toMatchObject({ url: 'http://maps.orvella.localhost:8787/2', status: 'loading' });

    expect(decide).toHaveBeenCalledWith({ url: 'https://example.com/', isTopFrame: true });
    expect(view.navigations()).toEqual([
      { url: 'https://example.com/', allowed: false },
      { url: 'http://maps.orvella.localhost:8787/?x', allowed: true },
      { url: 'http://maps.orvella.localhost:8787/2', allowed: true },
    ]);
  });

  it('all load in a web view without a decision of its own', async () => {
    const view = device.webViews.open('app_tab_kiv', client());
    await expect(view.navigate('https://example.com/')).resolves.toBe(true);
  });
});

describe.each([
  [
    'android' as const,
    { code: -8, description: 'net::ERR_TIMED_OUT' },
    { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
    { didCrash: false },
  ],
  [
    'ios' as const,
    { code: -1001, description: 'The request timed out.', domain: 'NSURLErrorDomain' },
    { code: -1004, description: 'Could not connect to the server.', domain: 'NSURLErrorDomain' },
    { url: 'http://maps.orvella.localhost:8787/', loading: false },
  ],
])('on %s', (platform, timeout, unreachable, termination) => {
  // The view asks for the platform when a failure or termination happens, so it has to be set
  // before those calls, not before the view is opened.
  beforeEach(() => device.platform.set(platform));

  it("reports failed loads with that phone's error records", () => {
    const app = client();
    const view = device.webViews.open('web_view_map', app);
    view.load('http://maps.orvella.localhost:8787/');
    view.failLoad('timeout');
    view.failLoad('unreachable');
    // The named failures take their code and description from the platform's table. An object is
    // used as given, laid over the common fields, which is how it gets the current url.
    view.failLoad({ code: 404, description: 'custom' });
    const url = 'http://maps.orvella.localhost:8787/';
    expect(app.onLoadError.mock.calls.map(([error]) => error)).toEqual([
      expect.objectContaining({ ...timeout, url }),
      expect.objectContaining({ ...unreachable, url }),
      expect.objectContaining({ code: 404, description: 'custom', url }),
    ]);
    expect(view.status).toBe('failed');
    expect(view.loadErrors()).toHaveLength(3);
  });

  it('ends the content process: the page goes, the app hears it, and a reload brings it back', () => {
    const app = client();
    const view = device.webViews.open('web_view_map', app);
    const shown = page();
    view.attachPage(shown);
    view.load('http://maps.orvella.localhost:8787/');
    view.documentLoaded();

    // Android's record holds only didCrash, false unless asked for otherwise; the iOS record
    // describes the page instead.
    expect(device.webViews.terminate('web_view_map')).toMatchObject(termination);
    expect(shown.end).toHaveBeenCalledTimes(1);
    expect(app.onContentProcessGone).toHaveBeenCalledWith(expect.objectContaining(termination));
    expect(view.status).toBe('ended');

    // Nothing reaches or leaves the page while it is gone; a second termination changes nothing.
    view.runScript('lost();');
    view.postFromPage('lost');
    view.terminate();
    expect(app.onMessage).not.toHaveBeenCalled();
    expect(app.onContentProcessGone).toHaveBeenCalledTimes(1);

    // Ending the process leaves the page attached, so the reload can show the same address in it.
    // The reload has its own counter and adds nothing to loads().
    view.reload();
    expect(shown.show).toHaveBeenLastCalledWith('http://maps.orvella.localhost:8787/');
    expect(view).toMatchObject({ status: 'loading' });
    expect(view.reloads()).toBe(1);
  });
});

it('finds open web views by identifier, the index-th of several, and forgets closed ones', () => {
  const first = device.webViews.open('web_view_map', client());
  const second = device.webViews.open('web_view_map', client());
  expect(device.webViews.get('web_view_map')).toBe(first);
  expect(device.webViews.get('web_view_map', 1)).toBe(second);
  expect(device.webViews.byId(second.id)).toBe(second);

  first.close();
  // The index counts only views that are still open, so the second one moves from #1 to #0 once
  // the first closes. Its id does not change.
  expect(device.webViews.get('web_view_map')).toBe(second);
  expect(device.webViews.list().map((v) => v.id)).toEqual([second.id]);
  expect(() => device.webViews.get('app_tab_kiv')).toThrow(
    'No web view "app_tab_kiv" #0 is open (open: "web_view_map")',
  );
  // Closed is final: a late load on a view the caller still holds returns early and leaves the
  // status alone.
  first.load('http://maps.orvella.localhost:8787/');
  expect(first.status).toBe('closed');
});

it('keeps the newest records of a long-lived page only', () => {
  const view = device.webViews.open('web_view_map', client());
  // With 500 records kept, 600 messages are posted; the oldest 100, numbered 0 to 99, drop out and
  // "message 100" comes first.
  for (let i = 0; i < WEB_VIEW_RECORDS_KEPT + 100; i++) view.postFromPage(`message ${i}`);
  const messages = view.messages();
  expect(messages).toHaveLength(WEB_VIEW_RECORDS_KEPT);
  expect(messages[0]).toBe('message 100');
});

it('forgets the records on reset but keeps the web views the app has open', () => {
  const changes = jest.fn();
  device.webViews.subscribe(changes);
  const view = device.webViews.open('web_view_map', client());
  view.load('http://maps.orvella.localhost:8787/');
  view.documentLoaded();
  device.webViews.setLoadTimeout(50);
  // Zero is refused before anything is stored, so the time-out is still 50 when the reset comes.
  expect(() => device.webViews.setLoadTimeout(0)).toThrow('positive number');

  device.reset();
  expect(device.webViews.get('web_view_map')).toBe(view);
  expect(view.scriptsRun()).toEqual([]);
  expect(view.loads()).toEqual([]);
  // Only the history goes: the view keeps its loaded state, while the time-out returns from 50 to
  // its default.
  expect(view.status).toBe('loaded');
  expect(device.webViews.loadTimeoutMs()).toBe(20000);
  expect(changes).toHaveBeenCalled();
});
