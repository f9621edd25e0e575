/*
 * Tests the browser's decisions without a page: what is shown for a URL, when a change in the
 * record of opened URLs opens or closes the browser, and which messages from the framed page are
 * obeyed. The functions take plain values, so origins and records are passed in directly. The
 * record cases depend on the order of their steps, because the watch remembers the last device and
 * how many URLs it has seen.
 */
import { browserViewOf, frameMessageAction, OpenedUrlsWatch } from './systemBrowserState';
import { SYSTEM_BROWSER_CHANNEL } from './systemBrowserProtocol';

/**
 * The two hosts differ while scheme and port agree, which is enough to make them separate origins.
 */
const SIMULATOR = 'http://app.orvella.localhost:8787';
const IDP = 'http://idp.orvella.localhost:8787';

describe('what the browser shows', () => {
  it.each([`${IDP}/meridian-entra/login?next=x`, 'https://example.com/'])(
    'loads the web address %s with its address',
    (url) => {
      // The frame gets the parsed and normalised href, so the two are equal only because these
      // samples are already in normal form and hold nothing to redact.
      expect(browserViewOf(url)).toEqual({ address: url, frameUrl: url, note: null });
    },
  );

  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['data:text/html,<script>alert(1)</script>', 'data:'],
    ['tel:+4712345678', 'tel:'],
    ['orvella://maps/?config=a', 'orvella:'],
  ])('loads nothing for %s and says why', (url, scheme) => {
    expect(browserViewOf(url)).toEqual({
      address: url,
      frameUrl: null,
      note: `No app on this phone opens ${scheme} addresses.`,
    });
  });

  it('loads nothing for a text that is no address', () => {
    // Without a base, the URL constructor throws on this text, so there is no scheme to name and
    // the note is a different one.
    expect(browserViewOf('not a url')).toMatchObject({ frameUrl: null, note: expect.any(String) });
  });

  it('never shows a login session or an access token', () => {
    const view = browserViewOf(
      'http://maps.orvella.localhost:8787/qxauthsuccess.html#qxauth_session_id=session-9f&x=1',
    );
    expect(view.address).not.toContain('session-9f');
    // Only the address bar is redacted; the frame needs the full URL, or the page would load
    // without its session.
    expect(view.frameUrl).toContain('session-9f');
    expect(browserViewOf('https://maps.example/?view_access_token=t0k3n').address).not.toContain(
      't0k3n',
    );
  });
});

describe('when the browser opens and closes', () => {
  it('opens each URL as it is added, the newest, and closes when the record is emptied', () => {
    const watch = new OpenedUrlsWatch();
    const device = {};
    expect(watch.step(device, [])).toBeNull();
    expect(watch.step(device, ['a'])).toEqual({ open: 'a' });
    expect(watch.step(device, ['a'])).toBeNull();
    // The count goes from 1 to 3 in one step and only the last URL opens; b is passed over.
    expect(watch.step(device, ['a', 'b', 'c'])).toEqual({ open: 'c' });
    expect(watch.step(device, [])).toEqual({ close: true });
    // The close is reported once: the seen count dropped to 0 with the record, so an empty record
    // is no longer a change.
    expect(watch.step(device, [])).toBeNull();
    expect(watch.step(device, ['d'])).toEqual({ open: 'd' });
  });

  it('follows the device of a new app process from its start, without closing', () => {
    const watch = new OpenedUrlsWatch();
    watch.step({}, ['a', 'b']);
    const restarted = {};
    // The old device left a count of 2. If it were not reset for the new object, the empty record
    // would look shortened and close the browser.
    expect(watch.step(restarted, [])).toBeNull();
    expect(watch.step(restarted, ['c'])).toEqual({ open: 'c' });
  });

  it('opens what a device found late had opened already', () => {
    // A new watch starts at 0 seen, so URLs recorded before its first step count as added.
    expect(new OpenedUrlsWatch().step({}, ['a'])).toEqual({ open: 'a' });
  });
});

describe('messages of the page in the browser', () => {
  // Takes unknown so that the table can also build a message whose url is a number.
  const location = (url: unknown) => ({ channel: SYSTEM_BROWSER_CHANNEL, type: 'location', url });
  const close = { channel: SYSTEM_BROWSER_CHANNEL, type: 'close' };

  // A location is judged against the sender's origin, a close against the simulator's. The same
  // close message is therefore taken from one origin and ignored from the other.
  it.each([
    ['its address on its origin', location(`${IDP}/x?next=y`), IDP, { address: `${IDP}/x?next=y` }],
    ['an address on another origin', location('https://bank.example/'), IDP, null],
    ['an address that is no address', location('nowhere'), IDP, null],
    ['an address that is not a text', location(5), IDP, null],
    ['close, from the simulator origin', close, SIMULATOR, { close: true }],
    ['close, from another origin', close, IDP, null],
    ['another channel', { channel: 'orvella-web-view', type: 'close' }, SIMULATOR, null],
    ['no object', 'close', SIMULATOR, null],
    ['an unknown type', { channel: SYSTEM_BROWSER_CHANNEL, type: 'navigate' }, SIMULATOR, null],
  ])('takes %s as it should', (_case, data, origin, action) => {
    expect(frameMessageAction(data, origin, SIMULATOR)).toEqual(action);
  });

  it('redacts the address a page reports', () => {
    // The reported origin matches the sender's, so the message is accepted and only the token has
    // to disappear from the address.
    const reported = `${IDP}/?access_token=abc123`;
    expect(frameMessageAction(location(reported), IDP, SIMULATOR)).toEqual({
      address: expect.not.stringContaining('abc123'),
    });
  });
});
