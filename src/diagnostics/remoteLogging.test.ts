import { AxiosError, AxiosHeaders } from 'axios';

import { type TestLogging, makeTestLogging, restoreConsole } from './testing';

let env: TestLogging;

afterEach(restoreConsole);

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
    const logSessionId = String(env.device.logService.globalAttributes().logSessionId);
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
    device.logService.failSending('intake down');
    expect(() => logging.logDatadogError('lost')).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    expect(printed.error).toHaveBeenCalledWith('Datadog logging failed', expect.any(Error));
    expect(sent()).toEqual([]);
  });

  it('never carry a credential, in a URL or a member', async () => {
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
    for (const p of Object.values(loaded.printed)) p.mockClear();

    call(console);

    expect(loaded.sent()).toEqual(sent);
    for (const channel of ['log', 'warn', 'error'] as const) {
      const expected = printed[channel];
      expect(loaded.printed[channel].mock.calls).toEqual(expected ? [expected] : []);
    }
  });

  it('announces itself once, replaces only the four entry points, and is installed once', async () => {
    const loaded = await initialised();
    const debug = console.debug;
    loaded.logging.interceptConsoleLogging();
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
    loaded.logging.stopSendingConsoleLogsToDatadog();
    console.info('two');
    expect(loaded.sent().map((e) => e.message)).toEqual(['one']);
  });
});

describe('getLogLevel', () => {
  it.each([
    ['Network Error', 'INFO'],
    ['timeout of 2500ms exceeded', 'WARN'],
    ['Request failed with status code 500', 'ERROR'],
    ['network error', 'ERROR'],
    ['Network Error while loading', 'ERROR'],
    [undefined, 'ERROR'],
  ])('%s gives %s', async (message, level) => {
    const { logging } = makeTestLogging();
    expect(logging.getLogLevel(message === undefined ? undefined : new Error(message))).toBe(level);
  });
});

describe('logHttpError', () => {
  const config = {
    method: 'get',
    baseURL: 'http://api.example',
    url: '/api/webappconfig/a/',
    params: { view_access_token: 'tok-1' },
    headers: new AxiosHeaders({ 'X-Orvella-App-Key': 'secret-key' }),
    data: '{"userProfile":{"authData":{"viewAccessToken":"tok-1"}}}',
  };

  it('describes a failure without an answer by its message and request only', async () => {
    const { logging, printed, sent } = await initialised();
    logging.interceptConsoleLogging();
    printed.error.mockClear();
    const error = new AxiosError('Some failure', 'ERR_BAD_OPTION', config as never);
    logging.logHttpError('Error getting remote profile for a', error, 'ERROR');
    const details = {
      errorMessage: 'Some failure',
      request: {
        method: 'GET',
        url: 'http://api.example/api/webappconfig/a/?view_access_token=REDACTED',
      },
    };
    expect(printed.error).toHaveBeenCalledWith('Error getting remote profile for a', details);
    expect(sent()).toEqual([
      {
        level: 'error',
        message: 'Error getting remote profile for a',
        context: { arguments: { arguments: [details] } },
      },
    ]);
    expect(JSON.stringify(sent())).not.toMatch(/tok-1|secret-key/);
  });

  it('adds body, status and headers when the server answered', async () => {
    const { logging, printed } = await initialised();
    const response = {
      status: 500,
      statusText: 'Server Error',
      data: { detail: 'boom', access_token: 'tok-2' },
      headers: new AxiosHeaders({ 'content-type': 'application/json', 'set-cookie': 'sid=1' }),
      config: config as never,
    };
    const error = new AxiosError(
      'Request failed with status code 500',
      'ERR_BAD_RESPONSE',
      config as never,
      {},
      response,
    );
    logging.logHttpError('Failed to post event', error, logging.getLogLevel(error));
    expect(printed.error).toHaveBeenCalledWith('Failed to post event', {
      errorMessage: 'Request failed with status code 500',
      request: expect.objectContaining({ method: 'GET' }),
      responseData: { detail: 'boom', access_token: 'REDACTED' },
      responseStatus: 500,
      responseHeaders: { 'content-type': 'application/json', 'set-cookie': 'REDACTED' },
    });
  });

  it('prints at warning and info level through the current console', async () => {
    const { logging, printed } = await initialised();
    logging.logHttpError('slow', new Error('timeout of 2500ms exceeded'), 'WARN');
    logging.logHttpError('offline', new Error('Network Error'), 'INFO');
    expect(printed.warn).toHaveBeenCalledWith('slow', {
      errorMessage: 'timeout of 2500ms exceeded',
      request: undefined,
    });
    expect(printed.info).toHaveBeenCalledWith('offline', {
      errorMessage: 'Network Error',
      request: undefined,
    });
  });

  it('prints and sends nothing for a level outside the three', async () => {
    const { logging, printed, sent } = await initialised();
    logging.interceptConsoleLogging();
    Object.values(printed).forEach((p) => p.mockClear());
    logging.logHttpError('odd', new Error('x'), 'DEBUG' as never);
    expect(Object.values(printed).every((p) => p.mock.calls.length === 0)).toBe(true);
    expect(sent()).toEqual([]);
  });

  it('falls back to a fixed message with the raw value when there is no error to read', async () => {
    const { logging, printed } = await initialised();
    logging.logHttpError('Error getting profiles', undefined, 'ERROR');
    expect(printed.error).toHaveBeenCalledWith('Failed to parse HTTP error', undefined);
  });
});
