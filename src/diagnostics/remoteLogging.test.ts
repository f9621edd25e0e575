/*
 * Drives the logging calls and the replaced console methods against a test device, then compares
 * two outputs: the entries the log service received and the values that reached the saved console
 * functions. A test builds its own logging, usually started and with the start entry cleared, then
 * installs interception and turns forwarding on if it needs them, and makes the call under test
 * last. The console and the secret registry are shared by the whole process, so both are put back
 * after each test. Throughout, credentials must be masked in both outputs, and awkward values or
 * failing outputs must not throw into the caller.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { logHttpError } from './httpErrorLogging';
import { MAX_TEXT_LENGTH, UNREADABLE } from './redact';
import { forgetAllSecrets, registerSecret } from './secretRegistry';
import { type TestLogging, makeTestLogging, restoreConsole } from './testing';

/**
 * Nothing resets this between tests, so a test must assign it, directly or through `initialised`,
 * before reading it.
 */
let env: TestLogging;

// Without this, wrapped console methods would carry over into the next test, and a secret
// registered in one test would still be masked in the texts of another.
afterEach(() => {
  restoreConsole();
  forgetAllSecrets();
});

/**
 * A successful start sends an entry of its own. Dropping it here lets tests compare `sent()` with
 * exactly what they caused. Calls recorded in `printed` are not cleared, so tests that count
 * prints do that themselves.
 */
async function initialised(): Promise<TestLogging> {
  env = makeTestLogging();
  await env.logging.initialiseDatadog();
  env.device.logService.entries.reset();
  return env;
}

describe('initialiseDatadog', () => {
  it('sets the session attribute, starts the client as configured and logs the start', async () => {
    env = makeTestLogging();
    await env.logging.initialiseDatadog();
    // `String` turns a missing attribute into the text "undefined", which fails the pattern below
    // instead of passing unnoticed.
    const logSessionId = String(env.device.logService.globalAttributes().logSessionId);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(logSessionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(env.device.logService.initializedWith()).toEqual(
      expect.objectContaining({
        environment: 'production',
        site: 'EU',
        trackInteractions: true,
        trackResources: true,
        trackErrors: true,
        nativeCrashReportEnabled: true,
        sessionSampleRate: 80,
        trackingConsentGranted: true,
      }),
    );
    // The outer list is compared in full, so a second start entry would fail. The entry has to
    // carry the same id as the global attribute read above.
    expect(env.device.logService.entries.list()).toEqual([
      expect.objectContaining({
        level: 'info',
        message: 'Datadog session initialized',
        context: { arguments: undefined },
        attributes: { logSessionId },
      }),
    ]);
  });

  it('rejects with the client error and keeps every later entry from being sent', async () => {
    env = makeTestLogging();
    env.device.logService.failInitialisation('no native module');
    // The rejection has to settle before the next log call, otherwise that call would only show
    // what happens while the start is still pending.
    await expect(env.logging.initialiseDatadog()).rejects.toThrow('no native module');
    env.logging.logDatadogError('after failure', { a: 1 });
    expect(env.sent()).toEqual([]);
  });
});

describe('log calls', () => {
  it('drop entries made before the client runs, without printing', () => {
    env = makeTestLogging();
    env.logging.logDatadogInfo('too early', { url: 'x' });
    expect(env.sent()).toEqual([]);
    expect(Object.values(env.printed).every((p) => p.mock.calls.length === 0)).toBe(true);
  });

  it('send message and details at their level once the client runs', async () => {
    const { logging, sent } = await initialised();
    logging.logDatadogInfo('Link opened', { url: 'https://maps.example/?config=a' });
    logging.logDatadogWarning('w');
    logging.logDatadogError('e', ['list']);
    // `toEqual` treats an undefined member like an absent one, so the warning passes whether or
    // not its `arguments` key exists. The order of the list is checked too.
    expect(sent()).toEqual([
      {
        level: 'info',
        message: 'Link opened',
        context: { arguments: { url: 'https://maps.example/?config=a' } },
      },
      { level: 'warn', message: 'w', context: { arguments: undefined } },
      { level: 'error', message: 'e', context: { arguments: ['list'] } },
    ]);
  });

  it('print a failed send through the saved error output and do not retry it', async () => {
    const { logging, device, printed, sent } = await initialised();
    // Set after the start, so that the start entry still goes through and only the call below
    // fails.
    device.logService.failSending('intake down');
    expect(() => logging.logDatadogError('lost')).not.toThrow();
    // The failed send is reported from a promise callback, after the log call has returned. These
    // two turns of the microtask queue let that callback run before the print is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(printed.error).toHaveBeenCalledWith('Datadog logging failed', expect.any(Error));
    expect(sent()).toEqual([]);
  });

  it('never carry a credential, in a URL or a member', async () => {
    // The same token sits in a message, a query, a member and a list element, and a session id in
    // a URL fragment. The last two checks make sure that ordinary parameters survive, so dropping
    // the whole URL would not pass.
    const { logging, sent } = await initialised();
    logging.logDatadogInfo('App opened via link https://maps.example/?view_access_token=abc123', {
      url: 'orvella://open?config=a&view_access_token=abc123#qxauth_session_id=s1&x=1',
      nested: { viewAccessToken: 'abc123', list: [{ access_token: 'abc123' }] },
    });
    const text = JSON.stringify(sent());
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('s1&');
    expect(text).toContain('config=a');
    expect(text).toContain('x=1');
  });
});

describe('console interception', () => {
  // `printed` holds the values of the one call expected on a channel. A channel left out must not
  // be called at all, while an empty list means one call without values.
  type Case = {
    name: string;
    forwarding: boolean;
    call: (c: Console) => void;
    sent: { level: string; message: string; context: unknown }[];
    printed: Partial<Record<'log' | 'warn' | 'error', unknown[]>>;
  };
  const boom = new TypeError('bad thing');
  const cases: Case[] = [
    {
      name: 'a warning without forwarding prints through the plain log and sends nothing',
      forwarding: false,
      call: (c) => c.warn('careful', 1),
      sent: [],
      printed: { log: ['careful', 1] },
    },
    {
      name: 'a log call without values and forwarding calls the plain log with no values',
      forwarding: false,
      call: (c) => c.log(),
      sent: [],
      printed: { log: [] },
    },
    {
      name: 'an error call without values prints and sends nothing',
      forwarding: false,
      call: (c) => c.error(),
      sent: [],
      printed: {},
    },
    {
      name: 'an info call without values, forwarding on, prints and sends nothing',
      forwarding: true,
      call: (c) => c.info(),
      sent: [],
      printed: {},
    },
    {
      name: 'an error is sent as text and printed as the object itself',
      forwarding: false,
      call: (c) => c.error('Loading failed', boom),
      sent: [
        {
          level: 'error',
          message: 'Loading failed',
          context: { arguments: { arguments: ['TypeError: bad thing'] } },
        },
      ],
      printed: { error: ['Loading failed', boom] },
    },
    {
      name: 'an error call with only an object sends "no message"',
      forwarding: false,
      // Only a leading text becomes the message. Here the first value is an object, so it stays
      // among the arguments and the message falls back to fixed words.
      call: (c) => c.error({ code: 7 }),
      sent: [
        {
          level: 'error',
          message: 'no message',
          context: { arguments: { arguments: [{ code: 7 }] } },
        },
      ],
      printed: { error: [{ code: 7 }] },
    },
    {
      name: 'an error call with only an error object sends its text form',
      forwarding: false,
      call: (c) => c.error(boom),
      sent: [
        {
          level: 'error',
          message: 'no message',
          context: { arguments: { arguments: ['TypeError: bad thing'] } },
        },
      ],
      printed: { error: [boom] },
    },
    {
      name: 'info with forwarding on is sent and printed through the plain log',
      forwarding: true,
      call: (c) => c.info('gps position', { lat: 1 }),
      sent: [
        {
          level: 'info',
          message: 'gps position',
          context: { arguments: { arguments: [{ lat: 1 }] } },
        },
      ],
      printed: { log: ['gps position', { lat: 1 }] },
    },
    {
      name: 'a warning with forwarding on is sent and printed as a warning',
      forwarding: true,
      call: (c) => c.warn('slow'),
      sent: [{ level: 'warn', message: 'slow', context: { arguments: { arguments: [] } } }],
      printed: { warn: ['slow'] },
    },
  ];

  it.each(cases)('$name', async ({ forwarding, call, sent, printed }) => {
    const loaded = await initialised();
    loaded.logging.interceptConsoleLogging();
    if (forwarding) loaded.logging.startSendingConsoleLogsToDatadog();
    // Installing the interception prints a line through the plain log, which would count as a call
    // here. Sent entries are not cleared, so the cases expecting none also show that installing
    // and switching on forwarding send nothing.
    for (const p of Object.values(loaded.printed)) p.mockClear();

    call(console);

    expect(loaded.sent()).toEqual(sent);
    for (const channel of ['log', 'warn', 'error'] as const) {
      const expected = printed[channel];
      // For `log: []` this expects `[[]]`, one call without values; for a missing channel it
      // expects `[]`, no call. The comparison is by content, so a redacted copy of `boom` matches
      // `boom`.
      expect(loaded.printed[channel].mock.calls).toEqual(expected ? [expected] : []);
    }
  });

  it('announces itself once, replaces only the four entry points, and is installed once', async () => {
    const loaded = await initialised();
    const debug = console.debug;
    loaded.logging.interceptConsoleLogging();
    // Taken after the first installation: a second one must leave this very function in place,
    // because wrapping the wrapper would handle each call twice.
    const wrappedError = console.error;
    loaded.logging.interceptConsoleLogging();
    expect(console.error).toBe(wrappedError);
    expect(console.debug).toBe(debug);
    expect(loaded.printed.log.mock.calls).toEqual([['Start intercepting console logs']]);
  });

  it('follows forwarding being turned off again', async () => {
    const loaded = await initialised();
    loaded.logging.interceptConsoleLogging();
    loaded.logging.startSendingConsoleLogsToDatadog();
    console.info('one');
    // The console is not installed again, so the replaced methods must look at the forwarding
    // setting on each call, not once at installation.
    loaded.logging.stopSendingConsoleLogsToDatadog();
    console.info('two');
    expect(loaded.sent().map((e) => e.message)).toEqual(['one']);
  });
});

describe('what reaches the device console', () => {
  const url = 'https://m/?config=a&view_access_token=tok-1';
  const redactedUrl = 'https://m/?config=a&view_access_token=REDACTED';

  it.each([
    { name: 'a log call', call: (c: Console) => c.log, forwarding: false, channel: 'log' },
    {
      name: 'a warning, not forwarded',
      call: (c: Console) => c.warn,
      forwarding: false,
      channel: 'log',
    },
    { name: 'an info, forwarded', call: (c: Console) => c.info, forwarding: true, channel: 'log' },
    {
      name: 'a warning, forwarded',
      call: (c: Console) => c.warn,
      forwarding: true,
      channel: 'warn',
    },
    { name: 'an error', call: (c: Console) => c.error, forwarding: false, channel: 'error' },
  ] as const)(
    '$name prints through $channel redacted like what is sent',
    async ({ call, forwarding, channel }) => {
      const loaded = await initialised();
      loaded.logging.interceptConsoleLogging();
      if (forwarding) loaded.logging.startSendingConsoleLogsToDatadog();
      // Removes the line printed on installation. The other channels are not cleared, so setting
      // up must not print there.
      loaded.printed.log.mockClear();
      // Covers two ways of masking: `url` is a text with a credential parameter, while
      // `viewAccessToken` is masked whole because of its member name. The number must come through
      // unchanged.
      const details = { url, authData: { viewAccessToken: 'tok-1' }, n: 2 };

      // `call` returns the method instead of calling it, and it is looked up here, after
      // installation, so the replacement is what runs.
      call(console)(`Opening ${url}`, details, 7);

      expect(loaded.printed[channel].mock.calls).toEqual([
        [
          `Opening ${redactedUrl}`,
          { url: redactedUrl, authData: { viewAccessToken: 'REDACTED' }, n: 2 },
          7,
        ],
      ]);
      // Masking must happen on a copy: the caller goes on using `details`, and its real token has
      // to stay usable.
      expect(loaded.printed[channel].mock.calls[0][1]).not.toBe(details);
      expect(details.authData.viewAccessToken).toBe('tok-1');
      expect(JSON.stringify(loaded.sent())).not.toContain('tok-1');
    },
  );

  it('prints an error as an error of its kind with its texts masked', async () => {
    const { logging, printed, sent } = await initialised();
    logging.interceptConsoleLogging();
    const error = new TypeError(`Loading ${url} failed`);

    console.error('Page load failed', error);

    const [message, copy] = printed.error.mock.calls[0] as [string, TypeError];
    expect(message).toBe('Page load failed');
    expect(copy).toBeInstanceOf(TypeError);
    expect(copy.message).toBe(`Loading ${redactedUrl} failed`);
    // The stack repeats the message, so it needs masking of its own. The pattern also requires
    // frames after the first line, which shows that the trace is kept and not replaced by the
    // message alone.
    expect(copy.stack).toMatch(/^TypeError: Loading .*REDACTED failed\n\s+at /);
    expect(copy.stack).not.toContain('tok-1');
    expect(sent()).toEqual([
      {
        level: 'error',
        message: 'Page load failed',
        context: { arguments: { arguments: [`TypeError: Loading ${redactedUrl} failed`] } },
      },
    ]);
  });

  it('masks registered secrets in answers and in failed sends', async () => {
    const { logging, device, printed, sent } = await initialised();
    logging.interceptConsoleLogging();
    // The response body below holds this token in plain prose, with no parameter or member name to
    // give it away, so registration is what gets it masked there.
    registerSecret('tok-ABCDEF-1');
    const response = {
      status: 401,
      statusText: 'Unauthorized',
      data: 'token tok-ABCDEF-1 has expired',
      headers: new AxiosHeaders({ 'x-request': 'https://m/?token=tok-ABCDEF-1' }),
      config: {} as never,
    };
    const error = new AxiosError(
      'Request failed with status code 401',
      'E',
      {} as never,
      {},
      response,
    );
    logHttpError('Error getting remote profile', error, 'ERROR');
    // Set after the HTTP error is logged, so that entry is sent normally and the failure print
    // becomes the second call on the error channel.
    device.logService.failSending('intake refused tok-ABCDEF-1');
    logging.logDatadogError('lost');
    await Promise.resolve();
    await Promise.resolve();

    expect(printed.error.mock.calls[0][1]).toEqual(
      expect.objectContaining({
        responseData: 'token REDACTED has expired',
        responseHeaders: { 'x-request': 'https://m/?token=REDACTED' },
      }),
    );
    const [failureText, failure] = printed.error.mock.calls[1] as [string, Error];
    expect(failureText).toBe('Datadog logging failed');
    expect(failure.message).toBe('intake refused REDACTED');
    // `JSON.stringify` leaves out an error's message and stack, as they are not enumerable. The
    // message is checked above, so the stack is added here by hand.
    const everything = JSON.stringify([sent(), printed.error.mock.calls, failure.stack]);
    expect(everything).not.toContain('tok-ABCDEF-1');
  });
});

describe('log calls never throw', () => {
  // Built from the inside out in a loop, so making the value needs no recursion: `deep(2)` gives
  // `{ next: { next: 'end' } }`. Redaction also works from a list of steps and replaces the object
  // at depth 64 with a marker.
  function deep(levels: number): unknown {
    let value: unknown = 'end';
    for (let i = 0; i < levels; i++) value = { next: value };
    return value;
  }
  const throwing = () => {
    throw new Error('unreadable');
  };
  // Once revoked, even `Array.isArray` throws on this proxy, so redaction fails at its first look
  // at the object and must answer with the marker.
  const revocable = Proxy.revocable({}, {});
  revocable.revoke();

  // Rows hold functions so that each value is made inside its own test. A throwing getter costs
  // just that member, while the throwing proxy is replaced whole. Of the 200,000 elements 1,000
  // are copied, followed by a note of 199,000 more; of the 1,048,576 characters 65,536 are kept.
  it.each<[string, () => unknown]>([
    [
      'a throwing getter',
      () => Object.defineProperty({}, 'x', { enumerable: true, get: throwing }),
    ],
    ['a proxy that throws', () => new Proxy({}, { get: throwing, ownKeys: throwing })],
    ['a revoked proxy', () => revocable.proxy],
    ['a value 20,000 levels deep', () => deep(20_000)],
    ['a list of 200,000 elements', () => Array.from({ length: 200_000 }, (_, i) => i)],
    ['a text of 1 MiB', () => 'x'.repeat(1024 * 1024)],
    [
      'an error whose name cannot be read',
      () => Object.defineProperty(new Error('m'), 'name', { get: throwing }),
    ],
  ])('given %s', async (_name, make) => {
    const { logging, printed, sent } = await initialised();
    logging.interceptConsoleLogging();
    const value = make();

    expect(() => logging.logDatadogInfo('awkward', value)).not.toThrow();
    expect(() => console.error('awkward', value)).not.toThrow();

    // One entry comes from each call, as console errors are sent even without forwarding. Only the
    // console call prints, hence the single print below.
    expect(sent()).toHaveLength(2);
    expect(printed.error).toHaveBeenCalledTimes(1);
    // two entries of at most one bounded text each
    expect(JSON.stringify(sent()).length).toBeLessThan(3 * MAX_TEXT_LENGTH);
  });

  it('sends an error it cannot read as a marker', async () => {
    const { logging, sent } = await initialised();
    logging.interceptConsoleLogging();
    // `instanceof` asks for the prototype, so the trap throws while redaction is still finding out
    // whether the value is an error. The whole value becomes the marker.
    console.error('awkward', new Proxy(new Error('m'), { getPrototypeOf: throwing }));
    expect(sent()[0].context).toEqual({ arguments: { arguments: [UNREADABLE] } });
  });

  it('cuts a long message to a bounded text', async () => {
    const { logging, sent } = await initialised();
    // The text is 10 characters over the limit, exactly the length of `?token=abc`, so the
    // credential lies wholly in the part cut off and the note counts 10.
    logging.logDatadogWarning(`${'m'.repeat(MAX_TEXT_LENGTH)}?token=abc`);
    expect(sent()[0].message).toBe(`${'m'.repeat(MAX_TEXT_LENGTH)}… [10 more characters]`);
  });

  it('keeps going when the device log refuses a print', async () => {
    const { logging, printed, sent } = await initialised();
    logging.interceptConsoleLogging();
    // The throw happens inside the print function, where `printRedacted` swallows it. The entry
    // must still reach the log service.
    printed.error.mockImplementation(throwing);
    expect(() => console.error('refused')).not.toThrow();
    expect(sent()).toHaveLength(1);
  });
});
