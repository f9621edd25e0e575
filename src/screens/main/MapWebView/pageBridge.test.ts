import { PositionProviderTypes } from '../../../positioning/ProviderPosition';
import { fixAt } from '../../../positioning/testing';
import {
  addShareModeParam,
  bearingMessage,
  buildStartupScript,
  extractJsonSafely,
  GO_BACK_SCRIPT,
  locationMessage,
  postMessageScript,
} from './pageBridge';
import { fakePage } from './testing';

describe('addShareModeParam', () => {
  it.each([
    [
      'http://maps.orvella.localhost:8787/?config=campus',
      'http://maps.orvella.localhost:8787/?config=campus&sharemode=url_scheme',
    ],
    ['https://maps.example/', 'https://maps.example/?sharemode=url_scheme'],
    ['https://maps.example/?sharemode=qr&config=a', 'https://maps.example/?sharemode=qr&config=a'],
    ['https://maps.example/?sharemode=', 'https://maps.example/?sharemode='],
    // A "sharemode" in the fragment is not the query's; the fragment stays as it was.
    [
      'https://maps.example/?config=a#sharemode=qr&x=1',
      'https://maps.example/?config=a&sharemode=url_scheme#sharemode=qr&x=1',
    ],
  ])('%s loads as %s', (given, loaded) => {
    const url = new URL(given);
    expect(addShareModeParam(url).href).toBe(loaded);
    expect(url.href).toBe(given);
  });
});

describe('the start-up script', () => {
  it('on Android sets the app state object and the globals, and leaves history alone', () => {
    const page = fakePage();
    const { pushState } = page.window.history;
    expect(page.run(buildStartupScript('android'))).toBe(true);
    expect(page.window.AndroidState).toEqual({});
    expect(page.window.orvella_share_urlscheme_string_tmpl).toBe(
      'orvella://sharemap/?orvellashareprops={{orvellashareprops}}',
    );
    expect(page.window.__orvella_is_native_app__).toBe(true);
    expect(page.window.__orvella_native_app_platform__).toBe('android');
    expect(page.window.history.pushState).toBe(pushState);
    expect(page.window.listeners.popstate).toBeUndefined();
  });

  it('on iOS sets the globals without the Android state and reports history changes', () => {
    const page = fakePage();
    const { pushState, replaceState } = page.window.history;
    expect(page.run(buildStartupScript('ios'))).toBe(true);
    expect('AndroidState' in page.window).toBe(false);
    expect(page.window.__orvella_is_native_app__).toBe(true);
    expect(page.window.__orvella_native_app_platform__).toBe('ios');

    // The page's own operation runs first, with its arguments, and its result comes back.
    const history = page.window.history as unknown as Record<string, (...a: unknown[]) => unknown>;
    expect(history.pushState({ floor: 2 }, '', '/floor/2')).toBe('pushed');
    expect(pushState).toHaveBeenCalledWith({ floor: 2 }, '', '/floor/2');
    expect(pushState.mock.contexts[0]).toBe(page.window.history);
    expect(history.replaceState(null, '', '/floor/3')).toBe('replaced');
    expect(replaceState).toHaveBeenCalledWith(null, '', '/floor/3');
    page.window.listeners.popstate();
    expect(page.toApp).toEqual([
      'navigationStateChange',
      'navigationStateChange',
      'navigationStateChange',
    ]);
  });
});

describe('messages posted into the page', () => {
  it('posts the location with its keys in order, to any origin, with a missing floor as null', () => {
    const page = fakePage();
    page.run(postMessageScript(locationMessage(fixAt(59.9111, 10.7512, { accuracy: 4 }))));
    page.run(
      postMessageScript(
        locationMessage(
          fixAt(59.9112, 10.7513, { providerId: PositionProviderTypes.INDOOR_ATLAS, zLevel: 2 }),
        ),
      ),
    );
    expect(page.windowMessages).toEqual([
      '{"type":"QX_INJECTABLE_LOCATION_UPDATE","data":{"latlng":{"lat":59.9111,"lng":10.7512},"accuracy":4,"qx_z":null}}',
      '{"type":"QX_INJECTABLE_LOCATION_UPDATE","data":{"latlng":{"lat":59.9112,"lng":10.7513},"accuracy":8,"qx_z":2}}',
    ]);
    expect(page.targetOrigins).toEqual(['*', '*']);
  });

  it.each([
    ["'); alert(1); ('"],
    ['"}); alert(1); ({"'],
    ['</script><script>alert(1)</script>'],
    ['\u2028alert(1)\u2029'],
    ['\\"); alert(1); //'],
  ])('a floor level of %j from an outside server arrives as text', (floor) => {
    const page = fakePage();
    const position = fixAt(1, 2).cloneWithZ(floor as unknown as number);
    page.run(postMessageScript(locationMessage(position)));
    expect(page.alerts).toEqual([]);
    expect(JSON.parse(page.windowMessages[0]).data.qx_z).toBe(floor);
  });

  it.each([
    ['an object', '{"__proto__":{"polluted":"yes"}}'],
    ['an object in a list', '[{"__proto__":{"polluted":"yes"}}]'],
    ['a nested object', '{"level":{"__proto__":{"polluted":"yes"}},"constructor":{"prototype":1}}'],
  ])('a floor level that is %s with a "__proto__" key arrives as members', (_case, json) => {
    const page = fakePage();
    const position = fixAt(1, 2).cloneWithZ(JSON.parse(json) as number);
    page.run(postMessageScript(locationMessage(position)));
    expect(page.windowMessages[0]).toContain(`"qx_z":${json}`);
    expect(page.run('({}).polluted')).toBeUndefined();
  });

  it.each([
    [90, 5, '{"value":90,"accuracy":5}'],
    [90, 0, '{"value":90}'],
    [90, undefined, '{"value":90}'],
    [90, null, '{"value":90}'],
    [undefined, undefined, '{}'],
    [null, 3, '{"value":null,"accuracy":3}'],
  ])('posts heading %p with accuracy %p as %s', (value, accuracy, heading) => {
    const page = fakePage();
    page.run(postMessageScript(bearingMessage(value as number, accuracy as number)));
    expect(page.windowMessages).toEqual([
      `{"type":"QX_INJECTABLE_BEARING_UPDATE","data":{"compassHeading":${heading}}}`,
    ]);
  });

  it("goes back through the page's own back operation", () => {
    const back = jest.fn();
    fakePage({ qxAndroidHacks: { back } }).run(GO_BACK_SCRIPT);
    expect(back).toHaveBeenCalledTimes(1);
    expect(() => fakePage().run(GO_BACK_SCRIPT)).toThrow(/reading 'back'/);
  });
});

describe('extractJsonSafely', () => {
  it.each([
    ['{"property":"hasClosableView","state":true}', { property: 'hasClosableView', state: true }],
    ['[1,2]', [1, 2]],
    ['navigationStateChange', {}],
    ['', {}],
    ['{"unclosed":', {}],
    ['null', {}],
    ['42', {}],
    ['"text"', {}],
    ['true', {}],
  ])('reads %j as %p', (text, message) => {
    expect(extractJsonSafely(text)).toEqual(message);
  });

  it('reads what is not a text as an empty message', () => {
    expect(extractJsonSafely(undefined)).toEqual({});
    expect(extractJsonSafely(12)).toEqual({});
  });

  it('survives nesting deeper than any parser stack', () => {
    const depth = 200000;
    expect(() => extractJsonSafely('['.repeat(depth) + ']'.repeat(depth))).not.toThrow();
  });
});
