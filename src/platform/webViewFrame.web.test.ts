// The frame that shows a web view's page in the browser, in a DOM: who it listens to, what it
// sends where, and how it tells a failed load.
import { SimulatedDevice } from '../device';
import { WEB_VIEW_CHANNEL } from './webViewAgentProtocol';
import { READY_GRACE_MS, WebViewFrame } from './webViewFrame.web';

const MAP = 'http://maps.orvella.localhost:8787/?sharemode=url_scheme';
const MAP_ORIGIN = 'http://maps.orvella.localhost:8787';

let device: SimulatedDevice;
let container: HTMLElement;
let frames: WebViewFrame[] = [];
const client = {
  startupScript: () => 'window.started = true;',
  onMessage: jest.fn(),
  onShouldStartLoad: jest.fn(({ url }: { url: string }) => url.includes('maps.orvella')),
  onLoadError: jest.fn(),
  onContentProcessGone: jest.fn(),
};

beforeEach(() => {
  // The clock is faked before any frame exists, so the load time-out and the grace period run only
  // when a test advances them.
  jest.useFakeTimers();
  device = new SimulatedDevice();
  container = document.createElement('div');
  document.body.append(container);
  // mockClear forgets the recorded calls but keeps the implementations, so onShouldStartLoad goes
  // on deciding. The startupScript function is no mock and is passed over.
  for (const handler of Object.values(client))
    if (jest.isMockFunction(handler)) handler.mockClear();
});

afterEach(() => {
  // Frames are detached before the real timers return, so their pending time-outs are cleared on
  // the same fake clock that made them.
  for (const frame of frames) frame.detach();
  frames = [];
  container.remove();
  jest.useRealTimers();
});

/**
 * Opens a view, attaches a frame and loads MAP. The iframe can be queried only after the load,
 * because the frame element is made when an address is first shown. The default probe resolves, so
 * an address counts as reachable unless a test passes its own. The spy replaces postMessage, so
 * commands are recorded and never delivered.
 */
function open(probe: (url: string) => Promise<unknown> = () => Promise.resolve()) {
  const view = device.webViews.open('web_view_map', client);
  const frame = new WebViewFrame(container, view, { loadTimeoutMs: () => 5000, probe });
  frames.push(frame);
  view.load(MAP);
  const iframe = container.querySelector('iframe') as HTMLIFrameElement;
  const posted = jest.spyOn(iframe.contentWindow as Window, 'postMessage').mockImplementation();
  /** A message to the app's window, as if sent by `source` from `origin`. */
  const fromPage = (data: unknown, origin = MAP_ORIGIN, source: unknown = iframe.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { view, frame, iframe, posted, fromPage };
}

const agent = (body: object) => ({ channel: WEB_VIEW_CHANNEL, ...body });

/** Lets the promise callbacks queued so far run (the timers are fake). */
async function settle() {
  // One turn is not enough for chained promises: the answer to a navigation waits on navigate and
  // its catch before it posts. Five turns cover the chains used here without moving the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

it('shows the page in a sandboxed frame that may not open windows or navigate the app', () => {
  const { iframe } = open();
  expect(iframe.getAttribute('src')).toBe(MAP);
  // Split into tokens so that the checks below compare whole permissions and not parts of longer
  // names.
  const sandbox = iframe.getAttribute('sandbox')?.split(' ');
  expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  expect(sandbox).not.toContain('allow-top-navigation');
  expect(sandbox).not.toContain('allow-popups');
});

it('runs the start-up script when the agent announces the document, sent to its origin only', () => {
  const { view, posted, fromPage } = open();
  fromPage(agent({ type: 'ready', url: MAP }));
  expect(view.status).toBe('loaded');
  expect(posted).toHaveBeenCalledWith(
    { channel: WEB_VIEW_CHANNEL, type: 'run', script: 'window.started = true;' },
    MAP_ORIGIN,
  );
  view.runScript('window.postMessage({}, "*");');
  expect(posted).toHaveBeenLastCalledWith(
    { channel: WEB_VIEW_CHANNEL, type: 'run', script: 'window.postMessage({}, "*");' },
    MAP_ORIGIN,
  );
});

it('takes agent messages only from its own frame, from the origin it loaded', () => {
  const { view, fromPage } = open();
  const other = document.createElement('iframe');
  document.body.append(other);
  // Each message up to the check below breaks one condition: the first two have the wrong source,
  // the next two the wrong origin, then come a missing channel, data that is not a string and a
  // ready without its url.
  fromPage(agent({ type: 'message', data: 'from another frame' }), MAP_ORIGIN, other.contentWindow);
  fromPage(agent({ type: 'message', data: 'from the app itself' }), MAP_ORIGIN, window);
  fromPage(agent({ type: 'message', data: 'from another origin' }), 'http://evil.example');
  // This origin ends in the same text as the expected host, so only a comparison of the whole
  // origin tells the two apart.
  fromPage(
    agent({ type: 'message', data: 'look-alike' }),
    'http://evilmaps.orvella.localhost:8787',
  );
  fromPage({ type: 'message', data: 'no channel' });
  fromPage(agent({ type: 'message', data: 42 }));
  fromPage(agent({ type: 'ready' }));
  expect(client.onMessage).not.toHaveBeenCalled();
  // Had the malformed ready been accepted, the status would now be loaded.
  expect(view.status).toBe('loading');

  fromPage(agent({ type: 'message', data: '{"requestFromWebapp":"sendPositionIfExists"}' }));
  expect(client.onMessage).toHaveBeenCalledWith('{"requestFromWebapp":"sendPositionIfExists"}');
  other.remove();
});

it("answers the agent's navigation questions, and takes the new origin's messages once allowed", async () => {
  const { fromPage, posted } = open();
  fromPage(agent({ type: 'ready', url: MAP }));

  fromPage(agent({ type: 'navigate', id: 1, url: 'https://example.com/' }));
  // The answer is posted only after the promise from navigate has settled.
  await settle();
  expect(posted).toHaveBeenLastCalledWith(
    { channel: WEB_VIEW_CHANNEL, type: 'answer', id: 1, allowed: false },
    MAP_ORIGIN,
  );

  fromPage(agent({ type: 'navigate', id: 2, url: 'http://sub.maps.orvella.localhost:8787/' }));
  await settle();
  // Permission goes to the origin that asked, not to the new one: the old document is still in the
  // frame, waiting for the answer.
  expect(posted).toHaveBeenLastCalledWith(
    { channel: WEB_VIEW_CHANNEL, type: 'answer', id: 2, allowed: true },
    MAP_ORIGIN,
  );
  // Allowing the navigation moved the expected origin to the sub-domain, so the first message is
  // dropped although it comes from the right frame.
  fromPage(agent({ type: 'message', data: 'old page' }));
  fromPage(agent({ type: 'message', data: 'new page' }), 'http://sub.maps.orvella.localhost:8787');
  expect(client.onMessage.mock.calls).toEqual([['new page']]);
});

describe('failed loads', () => {
  it('a page that never announces its document times out', () => {
    open();
    // The limit given in open is 5000 ms: at 4999 nothing is reported, and one more millisecond
    // reaches it.
    jest.advanceTimersByTime(4999);
    expect(client.onLoadError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(client.onLoadError).toHaveBeenCalledWith(
      expect.objectContaining({ code: -8, description: 'net::ERR_TIMED_OUT', url: MAP }),
    );
  });

  it('a frame that loaded without the agent, at an address that cannot be reached, failed', async () => {
    const probe = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const { iframe } = open(probe);
    // The load event alone proves nothing, as it fires for the browser's error page too. It starts
    // the grace period, and the probe is asked once that has run out.
    iframe.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(READY_GRACE_MS);
    await settle();
    expect(probe).toHaveBeenCalledWith(MAP);
    expect(client.onLoadError).toHaveBeenCalledWith(
      expect.objectContaining({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
    );
    // The failure came at 1000 ms and also cleared the 5000 ms time-out; otherwise a second error
    // would be reported here.
    jest.advanceTimersByTime(10000);
    expect(client.onLoadError).toHaveBeenCalledTimes(1);
  });

  it('a page that answers without the agent is no failure, and one that announces itself neither', async () => {
    const { iframe, fromPage } = open();
    iframe.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(READY_GRACE_MS);
    await settle();
    // The probe succeeded, so the watch has ended, and passing the 5000 ms limit reports nothing.
    jest.advanceTimersByTime(10000);

    fromPage(agent({ type: 'ready', url: MAP }));
    jest.advanceTimersByTime(10000);
    expect(client.onLoadError).not.toHaveBeenCalled();
  });
});

it('watches only loads of web addresses', async () => {
  const probe = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  const { view } = open(probe);
  // A data: address has no http origin, so showing it ends the watch begun for MAP and starts
  // none. The load event then finds nothing pending and never reaches the probe.
  view.load('data:text/html,<p>inline</p>');
  container.querySelector('iframe')?.dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(10000);
  await settle();
  expect(probe).not.toHaveBeenCalled();
  expect(client.onLoadError).not.toHaveBeenCalled();
});

it('an ended content process takes the frame away; a reload makes a new one', () => {
  const { view, frame } = open();
  view.terminate();
  expect(container.querySelector('iframe')).toBeNull();
  // Ending the page also clears the load time-out, so a page that was taken away is not reported
  // as timed out.
  jest.advanceTimersByTime(10000);
  expect(client.onLoadError).not.toHaveBeenCalled();

  view.reload();
  expect(container.querySelector('iframe')?.getAttribute('src')).toBe(MAP);
  frame.detach();
  expect(container.querySelector('iframe')).toBeNull();
});

it('leaves no listener, frame or timer behind when detached', () => {
  const { frame, fromPage } = open();
  frame.detach();
  fromPage(agent({ type: 'message', data: 'late' }));
  jest.advanceTimersByTime(10000);
  expect(client.onMessage).not.toHaveBeenCalled();
  expect(client.onLoadError).not.toHaveBeenCalled();
  // The load of MAP was still being watched when the frame was detached, so a count of zero shows
  // that its time-out was cleared.
  expect(jest.getTimerCount()).toBe(0);
});
