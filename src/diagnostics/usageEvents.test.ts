import { logSessionId } from '../foundation/runValues';
import { settings } from '../foundation/settings';
import { type FakeAnswer, fakeService, type FakeService } from '../foundation/testing';
import { device } from '../device';
import {
  NATIVE_APP_NEW_SESSION_EVENT_TYPE,
  NATIVE_APP_PROFILE_INSTALLED_EVENT_TYPE,
  newSessionEvent,
  profileInstalledEvent,
  sendEvent,
} from './usageEvents';
import { quietConsole } from '../testing/console';

let service: FakeService | undefined;
let printed: ReturnType<typeof quietConsole>;

beforeEach(() => {
  // Lets a send run to its end, with any timers it sets, without waiting in real time.
  jest.useFakeTimers({ now: 0 });
  printed = quietConsole();
});
afterEach(() => {
  // Optional because the payload test makes no service.
  service?.restore();
  service = undefined;
  jest.useRealTimers();
});

const answering = (answer: FakeAnswer) => {
  service = fakeService(() => answer);
};

it('builds both payloads with their keys in order', () => {
  device.platform.set('ios');
  const session = newSessionEvent({
    deviceBrand: 'Apple',
    deviceModel: 'iPhone 15',
    appVersion: '1.0.0',
    osVersion: '18.2',
  });
  expect(session.type).toBe('native_app_new_session');
  // Compared as entries because `toEqual` ignores the key order of objects but not the order of
  // arrays.
  expect(Object.entries(session.data)).toEqual([
    ['log_session_id', logSessionId],
    ['device_brand', 'Apple'],
    ['device_model', 'iPhone 15'],
    ['app_version', '1.0.0'],
    ['os_version', '18.2'],
    ['platform', 'ios'],
  ]);
  const installed = profileInstalledEvent('campus');
  expect(installed.type).toBe(NATIVE_APP_PROFILE_INSTALLED_EVENT_TYPE);
  expect(Object.entries(installed.data)).toEqual([
    ['app_config_tag', 'campus'],
    ['platform', 'ios'],
    ['log_session_id', logSessionId],
  ]);
});

it.each([
  [false, `${settings.apiOrigin}/api/analytics/ingest/native_app_profile_installed`],
  [true, `${settings.stagingApiOrigin}/api/analytics/ingest/native_app_profile_installed`],
])(
  'posts the data as JSON, with dev mode %p to %s, and ignores the answer',
  async (devMode, url) => {
    answering({ status: 200, data: { anything: ['at', 'all'] } });
    const event = profileInstalledEvent('campus');
    expect(sendEvent(event, devMode)).toBeUndefined();
    await jest.runAllTimersAsync();
    // The one-element list also proves that a 200 answer is not followed by a second send.
    expect(service!.sent).toEqual([
      expect.objectContaining({ method: 'POST', url, body: event.data }),
    ]);
    expect(service!.sent[0].headers['Content-Type']).toBe('application/json');
    expect(Object.values(printed).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  },
);

// The level comes from `getLogLevel`; the first two failures take three sends in all, a 500 only
// one.
it.each([
  ['no network', 'info', 3, 'no answer'],
  ['the time-out', 'warn', 3, 'timeout'],
  ['an error status', 'error', 1, { status: 500 }],
] as const)(
  'on %s, logs "Failed to post event" once at level %s after %d sends',
  async (_case, level, sends, answer) => {
    answering(answer);
    sendEvent(
      newSessionEvent({ deviceBrand: 'b', deviceModel: 'm', appVersion: 'a', osVersion: 'o' }),
      false,
    );
    await jest.runAllTimersAsync();
    expect(service!.sent).toHaveLength(sends);
    expect(service!.sent[0].url).toMatch(
      new RegExp(`/analytics/ingest/${NATIVE_APP_NEW_SESSION_EVENT_TYPE}$`),
    );
    const calls = Object.entries(printed).filter(([, spy]) => spy.mock.calls.length > 0);
    // Keeps only the spies that were called, so a second message or another level fails the
    // comparison.
    expect(calls.map(([name, spy]) => [name, spy.mock.calls.map(([message]) => message)])).toEqual([
      [level, ['Failed to post event']],
    ]);
  },
);
