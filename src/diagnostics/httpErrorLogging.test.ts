import { AxiosError, AxiosHeaders } from 'axios';

import { getLogLevel, logHttpError } from './httpErrorLogging';
import { forgetAllSecrets } from './secretRegistry';
import { type TestLogging, makeTestLogging, restoreConsole } from './testing';

afterEach(() => {
  restoreConsole();
  forgetAllSecrets();
});

/** A remote logging that intercepts nothing yet, its client started, what it sent forgotten. */
async function initialised(): Promise<TestLogging> {
  const env = makeTestLogging();
  await env.logging.initialiseDatadog();
  env.device.logService.entries.reset();
  return env;
}

describe('getLogLevel', () => {
  it.each([
    ['Network Error', 'INFO'],
    ['timeout of 2500ms exceeded', 'WARN'],
    ['Request failed with status code 500', 'ERROR'],
    ['network error', 'ERROR'],
    ['Network Error while loading', 'ERROR'],
    [undefined, 'ERROR'],
  ])('%s gives %s', async (message, level) => {
    makeTestLogging();
    expect(getLogLevel(message === undefined ? undefined : new Error(message))).toBe(level);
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
    logHttpError('Error getting remote profile for a', error, 'ERROR');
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
    const { printed } = await initialised();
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
    logHttpError('Failed to post event', error, getLogLevel(error));
    expect(printed.error).toHaveBeenCalledWith('Failed to post event', {
      errorMessage: 'Request failed with status code 500',
      request: expect.objectContaining({ method: 'GET' }),
      responseData: { detail: 'boom', access_token: 'REDACTED' },
      responseStatus: 500,
      responseHeaders: { 'content-type': 'application/json', 'set-cookie': 'REDACTED' },
    });
  });

  it('prints at warning and info level through the current console', async () => {
    const { printed } = await initialised();
    logHttpError('slow', new Error('timeout of 2500ms exceeded'), 'WARN');
    logHttpError('offline', new Error('Network Error'), 'INFO');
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
    logHttpError('odd', new Error('x'), 'DEBUG' as never);
    expect(Object.values(printed).every((p) => p.mock.calls.length === 0)).toBe(true);
    expect(sent()).toEqual([]);
  });

  it('falls back to a fixed message with the raw value when there is no error to read', async () => {
    const { printed } = await initialised();
    logHttpError('Error getting profiles', undefined, 'ERROR');
    expect(printed.error).toHaveBeenCalledWith('Failed to parse HTTP error', undefined);
  });
});
