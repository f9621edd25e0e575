// The map web view on the simulated phone: the test plays the map page through the device's web
// view (`device.webViews`), and runs what the app sends into it in a stand-in page.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import * as links from '@platform/links';
import * as shareSheet from '@platform/shareSheet';

import { device } from '../../../device';
import * as remoteLogging from '../../../diagnostics/remoteLogging';
import type { CompassHeading } from '../../../positioning/compassHeading';
import type { ProviderPosition } from '../../../positioning/ProviderPosition';
import { fixAt } from '../../../positioning/testing';
import { quietConsole } from '../../../testing/console';
import { MapWebView, type MapWebViewHandle, type MapWebViewProps } from './MapWebView';
import { buildStartupScript, GO_BACK_SCRIPT } from './pageBridge';
import { fakePage } from './testing';

/**
 * The address already has a query, so the share mode joins it with "&" in the loaded form below.
 */
const MAP = 'http://maps.orvella.localhost:8787/?config=campus';
const LOADED = `${MAP}&sharemode=url_scheme`;

/**
 * Draws the view with a mock owner and finds its simulated web view by the test ID that the
 * component sets, so the two must stay equal.
 */
function renderMap(props: Partial<MapWebViewProps> = {}) {
  const ref = createRef<MapWebViewHandle>();
  const onMessage = jest.fn();
  // The last props are kept and merged, so an update of one input hands over the same objects for
  // the others. The component compares positions and headings by identity: a fresh `{}` heading on
  // each redraw would post a message nobody asked for.
  let current: MapWebViewProps = {
    mapUrl: new URL(MAP),
    location: null,
    compassHeading: {},
    onMessage,
    ...props,
  };
  const screen = render(<MapWebView ref={ref} {...current} />);
  const view = device.webViews.get('web_view_map');
  return {
    ref,
    onMessage,
    view,
    update(changes: Partial<MapWebViewProps>) {
      current = { ...current, ...changes };
      screen.rerender(<MapWebView ref={ref} {...current} />);
    },
    /** What the page got from the app since its document loaded, as JSON texts. */
    pageGot(page = fakePage({ qxAndroidHacks: { back: jest.fn() } })) {
      // Replays every script run so far, the start-up script included, into a new page unless one
      // is given. Results therefore add up over a test: a second call returns the earlier messages
      // again, followed by the new ones.
      for (const script of view.scriptsRun()) page.run(script);
      return page.windowMessages;
    },
    // Drops the first script, which is the start-up script only once a document has loaded.
    scriptsSinceStartup: () => view.scriptsRun().slice(1),
  };
}

/**
 * Messages are compared as text, so the order of the keys here has to match what the app writes.
 */
const locationText = (p: ProviderPosition) =>
  JSON.stringify({
    type: 'QX_INJECTABLE_LOCATION_UPDATE',
    data: { latlng: { lat: p.latitude, lng: p.longitude }, accuracy: p.accuracy, qx_z: p.zLevel },
  });
/**
 * `JSON.stringify` leaves out undefined fields, so a heading without an accuracy has no such key
 * in the text.
 */
const bearingText = (compassHeading: CompassHeading) =>
  JSON.stringify({ type: 'QX_INJECTABLE_BEARING_UPDATE', data: { compassHeading } });

describe('the address', () => {
  it('loads the map address with the share mode, and a new one only when its text changes', () => {
    const map = renderMap();
    expect(map.view.url).toBe(LOADED);

    // A new URL object with the same text loads nothing, since the component's effect watches the
    // `href` string and not the object.
    map.update({ mapUrl: new URL(MAP) });
    expect(map.view.loads()).toEqual([LOADED]);

    // An address that brings its own `sharemode` keeps it: `qr` is not replaced by `url_scheme`.
    map.update({ mapUrl: new URL('http://maps.orvella.localhost:8787/?sharemode=qr') });
    expect(map.view.loads()).toEqual([LOADED, 'http://maps.orvella.localhost:8787/?sharemode=qr']);
  });
});

it.each(['android' as const, 'ios' as const])(
  'runs the %s start-up script after every document load',
  (platform) => {
    // Set before the first draw, because the component builds its script once per mount from the
    // platform name at that time.
    device.platform.set(platform);
    const { view } = renderMap();
    view.documentLoaded();
    // A second document, here at another address, starts without what the first script set up, so
    // the script has to run again.
    view.documentLoaded(`${LOADED}&floor=2`);
    expect(view.scriptsRun()).toEqual([buildStartupScript(platform), buildStartupScript(platform)]);
  },
);

describe('positions and headings', () => {
  it('posts nothing when made, then each different position record', () => {
    // The position given at mount is also the component's first "previous" value, so its effect
    // sees no change and posts nothing.
    const first = fixAt(59.911, 10.75);
    const map = renderMap({ location: first });
    map.view.documentLoaded();
    expect(map.pageGot()).toEqual([]);

    const second = fixAt(59.912, 10.751, { accuracy: 3 });
    map.update({ location: second });
    // The same record again, null and undefined all post nothing, which leaves one message after
    // four updates.
    map.update({ location: second });
    map.update({ location: null });
    map.update({ location: undefined });
    expect(map.pageGot()).toEqual([locationText(second)]);

    // Comparison is with the last value only, not with all that were posted, so an earlier record
    // counts as new again.
    map.update({ location: first });
    expect(map.pageGot()).toEqual([locationText(second), locationText(first)]);
  });

  it('posts each different heading record, without an accuracy of 0', () => {
    const map = renderMap();
    map.view.documentLoaded();
    // The same object given twice posts once. Its accuracy of 0 is left out of the message, while
    // the 15 below is kept.
    const heading = { value: 271, accuracy: 0 };
    map.update({ compassHeading: heading });
    map.update({ compassHeading: heading });
    map.update({ compassHeading: { value: 272, accuracy: 15 } });
    expect(map.pageGot()).toEqual([
      bearingText({ value: 271 }),
      bearingText({ value: 272, accuracy: 15 }),
    ]);
  });

  it('takes a new position, heading and address together in that order', () => {
    const map = renderMap();
    map.view.documentLoaded();
    const position = fixAt(59.913, 10.752);
    // All three inputs change in one draw, so a single run of the effect handles them in its fixed
    // order.
    map.update({
      location: position,
      compassHeading: { value: 10, accuracy: 5 },
      mapUrl: new URL('http://staging-maps.orvella.localhost:8787/'),
    });
    // Both messages ran in the page that was still loaded; the new address then leaves the view
    // loading.
    expect(map.pageGot()).toEqual([
      locationText(position),
      bearingText({ value: 10, accuracy: 5 }),
    ]);
    expect(map.view).toMatchObject({
      url: 'http://staging-maps.orvella.localhost:8787/?sharemode=url_scheme',
      status: 'loading',
    });
  });

  it('loses what is posted while no page is loaded', () => {
    const map = renderMap();
    // No document has loaded yet, so this post is dropped and not queued. The page has to ask for
    // the position once it is up.
    map.update({ location: fixAt(1, 2) });
    map.view.documentLoaded();
    expect(map.scriptsSinceStartup()).toEqual([]);
  });

  it('posts through its operations, and runs the page back operation', () => {
    const map = renderMap();
    map.view.documentLoaded();
    const position = fixAt(3, 4);
    // A null position runs no script, so the three calls after it are scripts 0, 1 and 2 after the
    // start-up one, and the back script is at index 2.
    map.ref.current?.injectLocation(null);
    map.ref.current?.injectLocation(position);
    map.ref.current?.injectCompassHeading(90, undefined);
    map.ref.current?.goBack();
    const back = jest.fn();
    expect(map.pageGot(fakePage({ qxAndroidHacks: { back } }))).toEqual([
      locationText(position),
      bearingText({ value: 90 }),
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(map.scriptsSinceStartup()[2]).toBe(GO_BACK_SCRIPT);
  });
});

describe('page messages', () => {
  it('answers a position request with the current position, or with nothing', () => {
    const map = renderMap();
    map.view.documentLoaded();
    // There is no position yet, so the request is swallowed: nothing is posted, and the owner does
    // not hear of it either.
    map.view.postFromPage('{"requestFromWebapp":"sendPositionIfExists"}');
    expect(map.pageGot()).toEqual([]);

    const position = fixAt(59.914, 10.753);
    // The text is expected twice: the update posts the position once, and the answer to the
    // request posts it again. The message handler stays the same across draws and reads the
    // position from a ref, so it answers with the new one.
    map.update({ location: position });
    map.view.postFromPage('{"requestFromWebapp":"sendPositionIfExists"}');
    expect(map.pageGot()).toEqual([locationText(position), locationText(position)]);
    expect(map.onMessage).not.toHaveBeenCalled();
  });

  // Text that is not JSON, and the JSON value null, both reach the owner as `{}`, so it can read
  // properties without a null check. A request the bridge does not know is passed on as it came.
  it.each([
    ['{"property":"hasClosableView","state":true}', { property: 'hasClosableView', state: true }],
    ['navigationStateChange', {}],
    ['null', {}],
    ['{"requestFromWebapp":"somethingElse"}', { requestFromWebapp: 'somethingElse' }],
  ])('passes %j on to the owner as %p', (text, message) => {
    const map = renderMap();
    map.view.postFromPage(text);
    expect(map.onMessage).toHaveBeenCalledWith(message);
  });

  it('takes a message of any size', () => {
    const map = renderMap();
    const huge = JSON.stringify({ property: 'x', blob: 'y'.repeat(5_000_000) });
    map.view.postFromPage(huge);
    // A million open braces are not valid JSON, so they arrive as `{}`, whose list of keys is
    // empty.
    map.view.postFromPage('{'.repeat(1_000_000));
    expect(map.onMessage.mock.calls.map(([m]) => Object.keys(m))).toEqual([
      ['property', 'blob'],
      [],
    ]);
  });
});

describe('navigations', () => {
  // The JSON is percent-encoded because the addresses in it contain "&" and "?": unencoded,
  // `&poi=12` would end the parameter early.
  const shareLink = (props: object) =>
    `orvella://sharemap/?orvellashareprops=${encodeURIComponent(JSON.stringify(props))}`;

  // True means that the view loads the address itself. The empty browser list shows that none was
  // also handed to the system.
  it('loads the allowlisted hosts and their subdomains inside', async () => {
    const { view } = renderMap();
    await expect(view.navigate('http://maps.orvella.localhost:8787/?floor=2')).resolves.toBe(true);
    await expect(view.navigate('http://sub.maps.orvella.localhost:8787/')).resolves.toBe(true);
    await expect(view.navigate('https://staging-maps.orvella.localhost/')).resolves.toBe(true);
    await expect(view.navigate('https://s.orvella.localhost/abc')).resolves.toBe(true);
    expect(device.browser.list()).toEqual([]);
  });

  it('hands everything else to the system', async () => {
    const { view } = renderMap();
    // The second host merely ends in the letters of an allowed one, with no dot before them, so it
    // is no subdomain. The last one names an allowed host, but its scheme is `javascript:`, so the
    // host alone does not decide.
    for (const url of [
      'https://example.com/',
      'http://evilmaps.orvella.localhost:8787/',
      'about:blank',
      'javascript://maps.orvella.localhost/%0Aalert(1)',
    ]) {
      await expect(view.navigate(url)).resolves.toBe(false);
    }
    expect(device.browser.list()).toEqual([
      'https://example.com/',
      'http://evilmaps.orvella.localhost:8787/',
      'about:blank',
      'javascript://maps.orvella.localhost/%0Aalert(1)',
    ]);
  });

  it('writes a console error when the system cannot open the address', async () => {
    const console = quietConsole();
    const failure = new Error('No Activity found to handle Intent');
    jest.spyOn(links, 'openUrl').mockRejectedValue(failure);
    const { view } = renderMap();
    // The navigation is refused at once, without waiting for the system's answer, so the rejection
    // does not change the result.
    await expect(view.navigate('tel:+4712345678')).resolves.toBe(false);
    // Lets the pending rejection reach its `catch`, which writes the console error checked next.
    await act(async () => {});
    expect(console.error).toHaveBeenCalledWith(
      'WebView:onShouldStartLoadWithRequest:Linking.openURL error',
      failure,
    );
  });

  it('turns share links into the share sheet, the short address first', async () => {
    const { view } = renderMap();
    const long = 'http://maps.orvella.localhost:8787/?config=campus&poi=12';
    await expect(
      view.navigate(shareLink({ shortUrl: 'http://s.orvella.localhost:8787/x1', longUrl: long })),
    ).resolves.toBe(false);
    // An empty short address counts as none, so the long one is shared.
    await expect(view.navigate(shareLink({ shortUrl: '', longUrl: long }))).resolves.toBe(false);
    // The properties decode to `{broken`, which does not parse. The link is still refused, but
    // there is no text to share, so three links give only two entries in the share sheet, and none
    // goes to the browser.
    await expect(view.navigate('orvella://sharemap/?orvellashareprops=%7Bbroken')).resolves.toBe(
      false,
    );
    expect(device.shareSheet.list()).toEqual(['http://s.orvella.localhost:8787/x1', long]);
    expect(device.browser.list()).toEqual([]);
  });

  it('writes a console error when the share sheet fails', async () => {
    const console = quietConsole();
    const failure = new Error('Share is not supported');
    jest.spyOn(shareSheet, 'shareText').mockRejectedValue(failure);
    const { view } = renderMap();
    // With `shortUrl` missing altogether the long address is shared, which gives the sheet
    // something to fail on.
    await view.navigate(shareLink({ longUrl: 'http://maps.orvella.localhost:8787/' }));
    await act(async () => {});
    expect(console.error).toHaveBeenCalledWith(
      'WebView:onShouldStartLoadWithRequest:Share.share error',
      failure,
    );
  });
});

describe('failures', () => {
  it('tells the user of a failed load of the address shown', () => {
    // The remote log is replaced, so the test can read what would be sent.
    const logged = jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
    const { view } = renderMap();
    view.failLoad('unreachable');
    expect(device.alerts.top()?.message).toBe(
      'Page load failed -6: net::ERR_CONNECTION_REFUSED, please try reopening the app',
    );
    // The logged address is the one the view shows, share mode included, and not the `mapUrl` it
    // was given.
    expect(logged).toHaveBeenCalledWith('Webview load failed', {
      url: LOADED,
      nativeEvent: expect.objectContaining({ code: -6 }),
    });
  });

  it('reloads the page after its content process ended', () => {
    jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
    const { view } = renderMap();
    view.documentLoaded();
    // The component answers the end of the process with a reload through its own handle, so the
    // address stays the same and the count is 1. The status is loading until the next document
    // arrives.
    view.terminate();
    expect(view).toMatchObject({ status: 'loading', url: LOADED });
    expect(view.reloads()).toBe(1);
    view.documentLoaded();
    expect(view.status).toBe('loaded');
  });
});
