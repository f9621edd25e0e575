import fc from 'fast-check';

import { settings } from '../foundation/settings';
import {
  MAX_DEPTH,
  MAX_MEMBERS,
  MAX_TEXT_LENGTH,
  MAX_TOTAL_MEMBERS,
  TOO_DEEP,
  UNREADABLE,
  redactSecrets,
  redactText,
} from './redact';
import { forgetAllSecrets, forgetSecret, registerSecret } from './secretRegistry';

afterEach(forgetAllSecrets);

const enc = encodeURIComponent;

describe('redactText: credential parameters', () => {
  it.each([
    [
      'https://maps.example/?config=a&view_access_token=abc',
      'https://maps.example/?config=a&view_access_token=REDACTED',
    ],
    [
      'orvella://x#view_access_token=abc&config=a',
      'orvella://x#view_access_token=REDACTED&config=a',
    ],
    ['?qxauth_session_id=s-1&qxauth_config=a', '?qxauth_session_id=REDACTED&qxauth_config=a'],
    [
      'https://m/?token=t1&sessionId=s1&session_id=s2&apiKey=k1&appKey=k2&password=p1&x=1',
      'https://m/?token=REDACTED&sessionId=REDACTED&session_id=REDACTED&apiKey=REDACTED&appKey=REDACTED&password=REDACTED&x=1',
    ],
    // the debug link's value is the debug access code
    [
      'orvella://open?config=a#enable_native_debug=some-code&x=1',
      'orvella://open?config=a#enable_native_debug=REDACTED&x=1',
    ],
    // names as a parser reads them: percent-decoded, also twice, without tabs and line breaks
    ['?view%5Faccess%5Ftoken=abc&config=a', '?view%5Faccess%5Ftoken=REDACTED&config=a'],
    ['?view%255faccess%255ftoken=abc&config=a', '?view%255faccess%255ftoken=REDACTED&config=a'],
    ['?view_access\t_token=abc&config=a', '?view_access\t_token=REDACTED&config=a'],
    ['?view_acc\ness_token=abc&config=a', '?view_acc\ness_token=REDACTED&config=a'],
    ['?to%0Aken=abc&config=a', '?to%0Aken=REDACTED&config=a'],
    // the whole value up to the next "&" or "#" of its own level, whatever it holds
    ['?token=ab%26cd%23ef&config=a', '?token=REDACTED&config=a'],
    ['#view_access_token=ab\'c"dé€&config=a', '#view_access_token=REDACTED&config=a'],
    ['?access_token=abc=def&x=1', '?access_token=REDACTED&x=1'],
    // a link carried inside another URL, percent-encoded once and twice
    [
      'https://s.example/?url=https%3A%2F%2Fm%2F%3Fconfig%3Da%26view_access_token%3Dabc%26x%3D1',
      'https://s.example/?url=https%3A%2F%2Fm%2F%3Fconfig%3Da%26view_access_token%3DREDACTED%26x%3D1',
    ],
    [
      'https://s.example/?url=https%253A%252F%252Fm%252F%253Fconfig%253Da%2526token%253Dab%252526c%2526x%253D1',
      'https://s.example/?url=https%253A%252F%252Fm%252F%253Fconfig%253Da%2526token%253DREDACTED%2526x%253D1',
    ],
    // in running text and form bodies
    [
      'Loading https://m/?view_access_token=abc failed',
      'Loading https://m/?view_access_token=REDACTED failed',
    ],
    ['posted password=hunter22&user=bob', 'posted password=REDACTED&user=bob'],
    ['login (token=abc) refused', 'login (token=REDACTED refused'],
    // what stays readable
    ['?view_access_token=&config=a', '?view_access_token=&config=a'],
    ['?my_view_access_token=abc&tokens=2', '?my_view_access_token=abc&tokens=2'],
    ['?config=a&passenger=1&sessionStart=5', '?config=a&passenger=1&sessionStart=5'],
    ['Position config 12 loaded', 'Position config 12 loaded'],
  ])('%j', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('redactText: credentials in running text and JSON', () => {
  it.each([
    [
      'Authorization: Bearer eyJhbGciOi.abc-def_ghi and more',
      'Authorization: Bearer REDACTED and more',
    ],
    ['sent with bearer abc/def+g== to the server', 'sent with bearer REDACTED to the server'],
    ['authorization=Basic dXNlcjpwYXNz; next', 'authorization=Basic REDACTED; next'],
    // a JSON body logged as a text: redacted as data, written back as JSON
    [
      JSON.stringify({ userProfile: { authData: { viewAccessToken: 'tok-1', pwd: 'p' } }, n: 1 }),
      '{"userProfile":{"authData":{"viewAccessToken":"REDACTED","pwd":"REDACTED"}},"n":1}',
    ],
    [
      JSON.stringify([{ url: 'https://m/?token=abc&config=a' }]),
      '[{"url":"https://m/?token=REDACTED&config=a"}]',
    ],
    // nothing to redact: the JSON keeps its own layout
    ['{ "config": "a",\n  "n": 1 }', '{ "config": "a",\n  "n": 1 }'],
    // JSON fragments inside other text, also escaped once more
    [
      'body {"password":"hun\\"ter","user":"u"} sent',
      'body {"password":"REDACTED","user":"u"} sent',
    ],
    [
      'escaped {\\"apiKey\\":\\"k\\\\\\"ey\\",\\"user\\":\\"u\\"}',
      'escaped {\\"apiKey\\":\\"REDACTED\\",\\"user\\":\\"u\\"}',
    ],
    ['cut {"secret": 1234, "n": 1', 'cut {"secret": REDACTED, "n": 1'],
    // a JSON body sent as a query parameter
    [
      `?body=${enc('{"password":"pw-1","user":"u"}')}&x=1`,
      '?body=%7B%22password%22%3A%22REDACTED%22%2C%22user%22%3A%22u%22%7D&x=1',
    ],
  ])('%j', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('known secret values', () => {
  const token = 'tok-AB"C\\DEF 123';

  it.each([
    ['as it is', `Token ${token} has expired`],
    ['percent-encoded', `?config=${enc(token)}`],
    [
      'percent-encoded with lowercase digits',
      `?config=${enc(token).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())}`,
    ],
    ['percent-encoded twice', `?url=${enc(`https://m/?c=${enc(token)}`)}`],
    ['form-encoded', new URLSearchParams({ detail: token }).toString()],
    ['JSON-escaped', `answer: ${JSON.stringify({ detail: `token ${token} expired` })} ...`],
    ['JSON-escaped twice', JSON.stringify(JSON.stringify({ detail: token }))],
  ])('a registered value is masked %s', (_shape, text) => {
    registerSecret(token);
    const redacted = redactText(text);
    expect(redacted).toContain('REDACTED');
    for (const form of [token, enc(token), JSON.stringify(token).slice(1, -1), 'DEF 123']) {
      expect(redacted).not.toContain(form);
    }
  });

  it("masks the deployment's keys and code wherever they stand", () => {
    const text = `key ${settings.positionConfigAppKey}, code ${enc(settings.debugAccessCode)}, client ${settings.logClientToken}`;
    expect(redactText(text)).toBe('key REDACTED, code REDACTED, client REDACTED');
  });

  it('ignores values too short to tell from common words', () => {
    registerSecret('abc12');
    expect(redactText('abc12 abc12')).toBe('abc12 abc12');
  });

  it('masks a value until every registration of it is forgotten', () => {
    const forgetFirst = registerSecret('shared-token');
    registerSecret('shared-token');
    forgetFirst();
    forgetFirst();
    expect(redactText('shared-token')).toBe('REDACTED');
    forgetSecret('shared-token');
    expect(redactText('shared-token')).toBe('shared-token');
  });

  it('forgets every registered value at once', () => {
    registerSecret('first-token');
    registerSecret('second-token');
    forgetAllSecrets();
    expect(redactText('first-token second-token')).toBe('first-token second-token');
  });
});

describe('redactSecrets', () => {
  it('replaces credential members at any depth and leaves the rest and the input alone', () => {
    const input = {
      userProfiles: [{ id: 'a', authData: { source: 'param', viewAccessToken: 'abc' } }],
      headers: { 'X-Orvella-App-Key': 'k', 'X-Orvella-App-Id': 'ANDROID_1' },
      config: { apiKey: 'k1', apiSecret: 's', passenger: 2, tokenExpiry: 3 },
      empty: { token: '', password: null },
      body: '{"appKey":"k2","x":1}',
    };
    expect(redactSecrets(input)).toEqual({
      userProfiles: [{ id: 'a', authData: { source: 'param', viewAccessToken: 'REDACTED' } }],
      headers: { 'X-Orvella-App-Key': 'REDACTED', 'X-Orvella-App-Id': 'ANDROID_1' },
      config: { apiKey: 'REDACTED', apiSecret: 'REDACTED', passenger: 2, tokenExpiry: 3 },
      empty: { token: '', password: null },
      body: '{"appKey":"REDACTED","x":1}',
    });
    expect(input.userProfiles[0].authData.viewAccessToken).toBe('abc');
  });

  it.each([
    'apiKey',
    'API_KEY',
    'app-key',
    'appKey',
    'passwd',
    'pwd',
    'Pass',
    'secret',
    'clientToken',
    'enableNativeDebug',
    'enable_native_debug',
    'session_id',
    'Authorization',
    'set-cookie',
  ])('treats the member %s as a credential', (name) => {
    expect(redactSecrets({ [name]: 'value-1', other: 'value-1' })).toEqual({
      [name]: 'REDACTED',
      other: 'value-1',
    });
  });

  it('copes with cycles and keeps dates and other built-ins as they are', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    const date = new Date(0);
    const bytes = new Uint8Array([1, 2]);
    expect(redactSecrets({ loop, date, bytes })).toEqual({
      loop: { name: 'loop', self: '[Circular]' },
      date,
      bytes,
    });
  });

  it('copies errors as errors of the same kind with their texts masked', () => {
    const error = Object.assign(new TypeError('failed https://m/?token=abc'), { code: 'E_1' });
    const copy = redactSecrets({ error }) as { error: TypeError & { code: string } };
    expect(copy.error).toBeInstanceOf(TypeError);
    expect(copy.error.message).toBe('failed https://m/?token=REDACTED');
    expect(copy.error.stack).toContain('TypeError: failed https://m/?token=REDACTED');
    expect(copy.error.stack).not.toContain('abc');
    expect(copy.error.code).toBe('E_1');
    expect(error.message).toBe('failed https://m/?token=abc');
  });

  it('copies links, maps, sets and class instances with their credentials masked', () => {
    class Holder {
      constructor(
        readonly url: string,
        readonly appSecret: string,
      ) {}
      describe() {
        return this.url;
      }
    }
    const copy = redactSecrets({
      url: new URL('https://m/?token=abc&config=a'),
      params: new URLSearchParams('token=abc&config=a'),
      map: new Map<unknown, unknown>([
        ['apiKey', 'k'],
        [1, 'https://m/?token=abc'],
      ]),
      set: new Set(['?token=abc', 'plain']),
      holder: new Holder('https://m/?token=abc', 's'),
    }) as Record<string, unknown>;
    expect(String(copy.url)).toBe('https://m/?token=REDACTED&config=a');
    expect(copy.url).toBeInstanceOf(URL);
    expect(String(copy.params)).toBe('token=REDACTED&config=a');
    expect([...(copy.map as Map<unknown, unknown>)]).toEqual([
      ['apiKey', 'REDACTED'],
      [1, 'https://m/?token=REDACTED'],
    ]);
    expect([...(copy.set as Set<unknown>)]).toEqual(['?token=REDACTED', 'plain']);
    expect(copy.holder).toBeInstanceOf(Holder);
    expect((copy.holder as Holder).describe()).toBe('https://m/?token=REDACTED');
    expect((copy.holder as Holder).appSecret).toBe('REDACTED');
  });

  it('redacts plain objects made in another realm, such as a frame', () => {
    const { runInNewContext } = require('vm');
    const foreign = runInNewContext(
      '({ url: "https://m/?view_access_token=abc", viewAccessToken: "abc" })',
    );
    expect(redactSecrets(foreign)).toEqual({
      url: 'https://m/?view_access_token=REDACTED',
      viewAccessToken: 'REDACTED',
    });
  });

  it('does not let a JSON member named __proto__ change the copy', () => {
    const copy = redactSecrets(JSON.parse('{"__proto__":{"token":"abc"},"n":1}')) as object;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"token":"REDACTED"},"n":1}');
  });
});

describe('bounds', () => {
  function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
    let value: unknown = 'https://m/?token=abc';
    for (let i = 0; i < levels; i++) value = wrap(value);
    return value;
  }

  /** How deep the copy goes before the marker, and what it ends in. */
  function depthOf(value: unknown): { depth: number; end: unknown } {
    let depth = 0;
    let at = value;
    while (at !== null && typeof at === 'object') {
      at = Array.isArray(at) ? at[0] : Object.values(at)[0];
      depth++;
    }
    return { depth, end: at };
  }

  it.each([
    ['objects', 5_000, (inner: unknown) => ({ a: inner })],
    ['objects', 20_000, (inner: unknown) => ({ a: inner })],
    ['lists', 20_000, (inner: unknown) => [inner]],
    ['errors', 5_000, (inner: unknown) => Object.assign(new Error('x'), { inner })],
  ])('copies %s nested %i deep to a bounded depth', (_kind, levels, wrap) => {
    const copy = redactSecrets(nested(levels, wrap));
    expect(depthOf(copy)).toEqual({ depth: MAX_DEPTH, end: TOO_DEEP });
    expect(() => JSON.stringify(copy)).not.toThrow();
  });

  it('keeps a shallow value whole', () => {
    expect(depthOf(redactSecrets(nested(10, (inner) => [inner])))).toEqual({
      depth: 10,
      end: 'https://m/?token=REDACTED',
    });
  });

  it('reads a JSON text nested 30,000 deep without throwing', () => {
    const text = `${'['.repeat(30_000)}"?token=abc"${']'.repeat(30_000)}`;
    const redacted = redactText(text);
    expect(redacted).toContain(TOO_DEEP);
    expect(redacted).not.toContain('abc');
  });

  it('copies a bounded number of members, noting how many were left off', () => {
    const list = Array.from({ length: 100_000 }, (_, i) => i);
    const object = Object.fromEntries(list.slice(0, 5000).map((i) => [`k${i}`, i]));
    const listCopy = redactSecrets(list) as unknown[];
    expect(listCopy).toHaveLength(MAX_MEMBERS + 1);
    expect(listCopy[MAX_MEMBERS]).toBe(`[${100_000 - MAX_MEMBERS} more items]`);
    const objectCopy = redactSecrets(object) as Record<string, unknown>;
    expect(Object.keys(objectCopy)).toHaveLength(MAX_MEMBERS + 1);
    expect(objectCopy['…']).toBe(`[${5000 - MAX_MEMBERS} more members]`);
  });

  it('copies a bounded number of members in all', () => {
    const rows = Array.from({ length: 50 }, () => Array.from({ length: 500 }, (_, i) => i));
    const copy = redactSecrets(rows) as unknown[][];
    const copied = copy.flat().filter((item) => typeof item === 'number').length;
    expect(copied).toBeLessThanOrEqual(MAX_TOTAL_MEMBERS);
    expect(copy[copy.length - 1]).toEqual([`[500 more items]`]);
  });

  it('cuts a long text with a note, masking a secret that spans the cut', () => {
    registerSecret('long-secret-value');
    const before = 'x'.repeat(MAX_TEXT_LENGTH - 5);
    const redacted = redactText(`${before}long-secret-value${'y'.repeat(100_000)}`);
    expect(redacted).toBe(`${before}REDACTED… [100000 more characters]`);
    const parameter = redactText(`${'x'.repeat(MAX_TEXT_LENGTH - 10)}&token=${'t'.repeat(50)}`);
    expect(parameter).toBe(`${'x'.repeat(MAX_TEXT_LENGTH - 10)}&token=REDACTED`);
  });

  it('bounds the texts of one value in all', () => {
    const copy = redactSecrets(Array.from({ length: 40 }, () => 'z'.repeat(MAX_TEXT_LENGTH)));
    expect(JSON.stringify(copy).length).toBeLessThan(1.1 * 1024 * 1024);
  });

  it('marks what cannot be read instead of throwing', () => {
    const throwing = new Proxy(
      {},
      {
        get: () => {
          throw new Error('no');
        },
        ownKeys: () => {
          throw new Error('no');
        },
      },
    );
    const revocable = Proxy.revocable([], {});
    revocable.revoke();
    const getter = Object.defineProperty({ ok: 1 }, 'bad', {
      enumerable: true,
      get: () => {
        throw new Error('getter');
      },
    });
    const badError = Object.defineProperty(new Error('m'), 'stack', {
      get: () => {
        throw new Error('stack');
      },
    });
    const copy = redactSecrets({ throwing, revoked: revocable.proxy, getter, badError });
    expect(copy).toEqual({
      throwing: UNREADABLE,
      revoked: UNREADABLE,
      getter: { ok: 1, bad: UNREADABLE },
      badError: expect.any(Error),
    });
  });
});

// Generated secrets of any characters, in the shapes in which the app logs them. A secret
// survives if the output is not the same shape with the secret masked whole.
describe('generated secrets', () => {
  const RUNS = 1000;
  const plain = fc.stringMatching(/^[A-Za-z0-9._-]{1,12}$/);
  // any characters, with those that end or escape values in links and JSON often enough to matter
  const secretChar = fc.oneof(
    { arbitrary: fc.constantFrom(...'&#%=+?;:/"\'\\ \t\n\r\u00a0\u2028'), weight: 3 },
    { arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }), weight: 4 },
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 3 },
  );
  const secretOf = (minLength: number) => fc.string({ unit: secretChar, minLength, maxLength: 40 });
  const anySecret = secretOf(1);
  const paramName = fc.constantFrom(
    'view_access_token',
    'access_token',
    'qxauth_session_id',
    'token',
    'sessionId',
    'session_id',
    'apiKey',
    'appKey',
    'password',
    'enable_native_debug',
    'view%5Faccess%5Ftoken',
    'view%255Faccess%255Ftoken',
    'view_access\t_token',
    'access\n_token',
  );
  const memberName = fc.constantFrom(
    'viewAccessToken',
    'qxauthSessionId',
    'apiKey',
    'appKey',
    'api_secret',
    'passwd',
    'pwd',
    'pass',
    'password',
    'secret',
    'clientToken',
    'enableNativeDebug',
    'Authorization',
    'X-Orvella-App-Key',
  );
  /** As a link in a fragment may carry it: only what would end the value is encoded. */
  const fragmentEncoded = (text: string) => text.replace(/[%&#+\s\p{Cc}]/gu, (c) => enc(c));

  type Shape = (s: string, p: string, name: string, member: string) => [unknown, unknown];
  const shapes: Record<string, Shape> = {
    'query parameter': (s, p, name) => [
      `https://maps.example/?config=${p}&${name}=${enc(s)}&x=${p}`,
      `https://maps.example/?config=${p}&${name}=REDACTED&x=${p}`,
    ],
    'form-encoded query': (s, p, name) => {
      const form = (value: string) =>
        `config=${p}&${name}=${new URLSearchParams({ v: value }).toString().slice(2)}&x=${p}`;
      return [form(s), `config=${p}&${name}=REDACTED&x=${p}`];
    },
    'fragment parameter': (s, p, name) => [
      `orvella://open?config=${p}#${name}=${fragmentEncoded(s)}&x=${p}`,
      `orvella://open?config=${p}#${name}=REDACTED&x=${p}`,
    ],
    'link inside a link': (s, p, name) => {
      const inner = (value: string) => `https://maps.example/?config=${p}&${name}=${value}&x=${p}`;
      return [
        `https://s.example/?link=${enc(inner(enc(s)))}&y=${p}`,
        `https://s.example/?link=${enc(inner('REDACTED'))}&y=${p}`,
      ];
    },
    'JSON body as a text': (s, p, _name, member) => {
      const body = (value: string) =>
        JSON.stringify({ userProfile: { id: p, authData: { [member]: value } }, note: p });
      return [body(s), body('REDACTED')];
    },
    'JSON fragment in a message': (s, p, _name, member) => {
      const body = (value: string) => `Request body ${JSON.stringify({ [member]: value, id: p })}`;
      return [`${body(s)} sent`, `${body('REDACTED')} sent`];
    },
    'object members': (s, p, name, member) => {
      const value = (secret: string, encoded: string) => ({
        config: p,
        [member]: secret,
        nested: [{ key: p, token: secret }],
        url: `https://m/?${name}=${encoded}#x=${p}`,
      });
      return [value(s, enc(s)), value('REDACTED', 'REDACTED')];
    },
    'error message': (s, p, name) => [
      new Error(`Loading https://m/?${name}=${enc(s)}&config=${p} failed`),
      `Loading https://m/?${name}=REDACTED&config=${p} failed`,
    ],
  };

  function redacted(input: unknown): unknown {
    if (typeof input === 'string') return redactText(input);
    const copy = redactSecrets(input);
    return copy instanceof Error ? copy.message : copy;
  }

  it('no secret in a credential shape survives, and the rest is kept', () => {
    const names = Object.keys(shapes);
    fc.assert(
      fc.property(
        fc.constantFrom(...names),
        anySecret,
        plain,
        paramName,
        memberName,
        (shape, s, p, name, member) => {
          const [input, expected] = shapes[shape](s, p, name, member);
          expect(redacted(input)).toEqual(expected);
        },
      ),
      { numRuns: 2 * RUNS },
    );
  });

  it('no bearer credential survives', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9._~+/-]{1,60}=*$/), plain, (token, p) => {
        expect(redactText(`GET ${p} Authorization: Bearer ${token}\nx=${p}`)).toBe(
          `GET ${p} Authorization: Bearer REDACTED\nx=${p}`,
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('no registered secret survives in any text', () => {
    const shapesOfText: ((s: string) => unknown)[] = [
      (s) => `token ${s} has expired`,
      (s) => `https://maps.example/?config=${enc(s)}&x=1`,
      (s) => new URLSearchParams({ detail: `token ${s} expired` }).toString(),
      (s) => `https://s.example/?link=${enc(`https://m/?c=${enc(s)}`)}`,
      (s) => JSON.stringify({ detail: `token ${s} has expired`, status: 401 }),
      (s) => `answer: ${JSON.stringify({ detail: s })}`,
      (s) => ({ answer: { detail: [`key ${s}`] } }),
      (s) => new Error(`The access code ${s} is wrong`),
    ];
    const printed = (value: unknown, withStack: boolean) =>
      value instanceof Error
        ? `${value.message}${withStack ? `\n${value.stack}` : ''}`
        : JSON.stringify(value);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: shapesOfText.length - 1 }), secretOf(6), (shape, s) => {
        const forms = [s, enc(s), JSON.stringify(s).slice(1, -1)];
        // a secret that is part of the text around it cannot be told from that text
        const around = printed(shapesOfText[shape]('REDACTED'), false);
        fc.pre(forms.every((form) => !around.includes(form)));
        const forget = registerSecret(s);
        try {
          const output = printed(redactSecrets(shapesOfText[shape](s)), true);
          for (const form of forms) expect(output).not.toContain(form);
          expect(output).toContain('REDACTED');
        } finally {
          forget();
        }
      }),
      { numRuns: RUNS },
    );
  });
});
