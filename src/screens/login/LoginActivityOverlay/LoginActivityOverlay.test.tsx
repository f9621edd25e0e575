/*
 * Drives the login overlay from outside: a fake service answers its requests, a fake device
 * records opened pages, alerts and log entries, and hands it links. A typical test calls `serve`,
 * then `show`, which waits for the provider list, and then `openLink` with a callback URL. The
 * results are read from the sent requests and from the `onLogin` and `onCancel` mocks. `service`,
 * `actions` and `printed` are shared by the helpers, so `serve` has to run before `show`, and
 * `actions` is read each time an overlay element is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DevModeContext } from '../../../foundation/DevModeContext';
import { settings } from '../../../foundation/settings';
import {
  type FakeAnswer,
  fakeService,
  type FakeService,
  type SentRequest,
} from '../../../foundation/testing';
import { device } from '../../../device';
import { initialiseDatadog } from '../../../diagnostics/remoteLogging';
import { makeTestLogging, restoreConsole } from '../../../diagnostics/testing';
import type { Profile } from '../../../profiles/model';
import { generateSuccessPageURL } from '../../../profiles/ssoLogin';
import { campusProfile } from '../../../profiles/testing';
import { quietConsole } from '../../../testing/console';
import { LoginActivityOverlay } from './LoginActivityOverlay';

const API = `${settings.apiOrigin}/api`;
const STAGING_API = `${settings.stagingApiOrigin}/api`;
const PROVIDERS_PATH = '/webappconfig/campus/qx_auth/';
/**
 * Has both a query and a fragment, and is the link from which the expected "next" address is
 * generated.
 */
const APP_LINK = new URL('https://maps.example/?config=campus#floor=2');
const SESSION = 'session-5f1e0c';
const TOKEN = 'campus-sso-token-93ab';

const START_FAILED = 'Something went wrong trying to start login, please try again';
const EXCHANGE_FAILED = 'Something went wrong in login, please try opening the link again';

/**
 * First in the default list, so its page is the one that opens. Its address has a query of its
 * own, which lets a test see that query dropped.
 */
const ENTRA = {
  id: 'entra',
  login_url: 'https://idp.example/entra/login?tenant=campus&prompt=login',
  do_booking_login_with: 'rooms',
};
/**
 * A real provider of the profile whose login is not the one started, as the test of mismatched
 * callbacks needs.
 */
const OKTA = { id: 'okta', login_url: 'https://idp.example/okta/login' };

const ok = (data: unknown): FakeAnswer => ({ status: 200, data });

let service: FakeService;
/** The provider list and the exchange of the profile "campus"; the exchange may be held. */
function serve(
  providers: FakeAnswer = ok({ auth_providers: [ENTRA, OKTA] }),
  exchange: FakeAnswer | (() => Promise<FakeAnswer>) = ok({ access_token: TOKEN }),
) {
  // A test may call `serve` more than once, so the fake before it is taken down first. On the very
  // first call there is none.
  service?.restore();
  service = fakeService((request) => {
    // Cuts the origin and "/api" off, so one fake answers for both back ends. Tests that care
    // which one was asked look at the full URL in `service.sent`.
    const path = request.url.replace(/^https?:\/\/[^/]+\/api/, '');
    if (path !== PROVIDERS_PATH) return { status: 404, data: { detail: 'Not found.' } };
    if (request.method === 'GET') return providers;
    // A function is called when the POST arrives, so its promise can keep the exchange pending for
    // as long as the test wants.
    return typeof exchange === 'function' ? exchange() : exchange;
  });
}

/** An exchange answer that the test gives itself. */
function heldExchange() {
  // The promise runs its executor at once, so `give` is set before the helper returns. Giving the
  // answer inside `act` lets the overlay's reaction finish before the test goes on.
  let give!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (give = resolve));
  return { answer: () => answer, give: (a: FakeAnswer) => act(async () => give(a)) };
}

/**
 * The provider list and the exchange share one path, so the method tells them apart.
 */
const exchanges = () => service.sent.filter((request: SentRequest) => request.method === 'POST');

/** Lets the service's answers reach the overlay. */
const settle = () => act(async () => {});

/**
 * Reads `actions` at the moment of the call. Replacing `actions` changes nothing for a mounted
 * overlay until it is rendered again.
 */
function overlay(profile: Profile, devMode = false) {
  return (
    <DevModeContext.Provider value={devMode}>
      <LoginActivityOverlay
        profile={profile}
        appLink={APP_LINK}
        onLogin={actions.onLogin}
        onCancel={actions.onCancel}
      />
    </DevModeContext.Provider>
  );
}

let actions: { onLogin: jest.Mock; onCancel: jest.Mock };
/**
 * Returns after the answers already available have been handled: with the default `serve`, the
 * login page has been opened by then. `rerenderWith` passes the same profile object, so a new
 * render differs only in the flag and in `actions`.
 */
async function show(profile = campusProfile({ ssoLoginSupported: true }), devMode = false) {
  const view = render(overlay(profile, devMode));
  await settle();
  return { ...view, profile, rerenderWith: (dev: boolean) => view.rerender(overlay(profile, dev)) };
}

/** The phone hands the app a link while it runs, as after a sign-in in the browser. */
const openLink = (url: string) =>
  act(async () => {
    device.links.open(url);
  });

/**
 * Builds the link in either form. In the fragment form the query holds just `config`, so the
 * parameters can be found nowhere but after the "#".
 */
const callback = (params: Record<string, string>, where: 'query' | 'fragment' = 'query') => {
  const text = new URLSearchParams(params).toString();
  return where === 'query'
    ? `orvella://maps.example/?${text}`
    : `orvella://maps.example/?config=campus#${text}`;
};
/**
 * The smallest callback that is accepted. Tests spread it and alter one field, so a refusal can be
 * put down to that field.
 */
const fullCallback = (config = 'campus') => ({
  qxauth_session_id: SESSION,
  qxauth_config: config,
  qxauth_provider_id: 'entra',
});

const loggedCallbacks = () =>
  device.logService.entries
    .list()
    .filter((entry) => entry.message === 'Got sso login callback')
    .map((entry) => entry.context);

let printed: ReturnType<typeof quietConsole>;
beforeAll(() => initialiseDatadog());
// New mocks for each test make the call counts start from zero.
beforeEach(() => {
  printed = quietConsole();
  device.links.readOpeningLink();
  actions = { onLogin: jest.fn(), onCancel: jest.fn() };
});
afterEach(() => service?.restore());

describe('starting the login', () => {
  it('opens the first provider login page in the browser with only "next", and waits', async () => {
    serve();
    await show();
    // The exact list also shows that no exchange is sent before a callback arrives.
    expect(service.sent.map((request) => [request.method, request.url])).toEqual([
      ['GET', `${API}${PROVIDERS_PATH}`],
    ]);
    const opened = device.browser.list();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe('https://idp.example/entra/login');
    // The provider's address came with `tenant` and `prompt`; both must be gone, leaving one key.
    expect([...url.searchParams.keys()]).toEqual(['next']);
    expect(url.searchParams.get('next')).toBe(
      generateSuccessPageURL('campus', 'entra', APP_LINK, 'rooms', false),
    );
    expect(screen.getByText('Waiting for login process to complete in browser...')).toBeVisible();
    expect(actions.onCancel).not.toHaveBeenCalled();
    expect(device.alerts.list()).toEqual([]);
  });

  it('keeps the fragment of the login page and drops only its query', async () => {
    serve(ok({ auth_providers: [{ id: 'okta', login_url: 'https://idp.example/a?b=c#d=e' }] }));
    await show();
    const url = new URL(device.browser.list()[0]);
    expect([...url.searchParams.keys()]).toEqual(['next']);
    expect(url.hash).toBe('#d=e');
    expect(url.searchParams.get('next')).not.toContain('doBookingLoginWith');
  });

  // The last two cases differ: "not a url" cannot be parsed, while `javascript:alert(1)` parses as
  // a URL and has to be refused for its scheme.
  it.each<[string, FakeAnswer]>([
    ['an empty provider list', ok({ auth_providers: [] })],
    ['an answer without providers', ok({})],
    ['a failed provider request', { status: 500 }],
    ['a malformed login address', ok({ auth_providers: [{ id: 'x', login_url: 'not a url' }] })],
    [
      'a login page that is not a web address',
      ok({ auth_providers: [{ id: 'x', login_url: 'javascript:alert(1)' }] }),
    ],
  ])('fails on %s: the alert, and the login ends', async (_case, providers) => {
    serve(providers);
    await show();
    expect(device.browser.list()).toEqual([]);
    expect(device.alerts.list().map(({ title, message }) => [title, message])).toEqual([
      ['', START_FAILED],
    ]);
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
    // Looks for the message among the printed errors, so further console errors do not fail the
    // test.
    expect(printed.error.mock.calls.map(([message]) => message)).toContain('Error starting login');
  });

  it('asks the staging back end in dev mode and returns to the staging web map', async () => {
    serve();
    await show(undefined, true);
    expect(service.sent[0].url).toBe(`${STAGING_API}${PROVIDERS_PATH}`);
    // The address to return to is itself a parameter of the opened page, hence the two nested
    // URLs.
    const next = new URL(new URL(device.browser.list()[0]).searchParams.get('next') as string);
    expect(next.origin).toBe(settings.stagingWebappOrigin);
  });
});

describe('the callback link', () => {
  it.each(['query', 'fragment'] as const)(
    'with the three parameters in the %s logs in with the exchanged token',
    async (where) => {
      serve();
      await show();
      await openLink(callback(fullCallback(), where));
      // The profile is named by the path, so the body carries the session and the provider alone.
      expect(exchanges().map((request) => [request.url, request.body])).toEqual([
        [`${API}${PROVIDERS_PATH}`, { sessionId: SESSION, providerId: 'entra' }],
      ]);
      expect(actions.onLogin.mock.calls).toEqual([[{ source: 'sso', viewAccessToken: TOKEN }]]);
      expect(actions.onCancel).not.toHaveBeenCalled();
      // The log context is compared as a whole: the profile id may be in it, the session and the
      // provider may not.
      expect(loggedCallbacks()).toEqual([{ arguments: { profileId: 'campus' } }]);
    },
  );

  // Each case departs from the full callback in one field. "Entra" against "entra" shows that ids
  // are compared with regard to case.
  it.each([
    ['another profile', { ...fullCallback('other') }],
    ['another provider of the profile', { ...fullCallback(), qxauth_provider_id: 'okta' }],
    ['a provider the profile does not have', { ...fullCallback(), qxauth_provider_id: 'evil' }],
    ['the provider in other letters', { ...fullCallback(), qxauth_provider_id: 'Entra' }],
  ])('for %s is logged and ignored, and the overlay keeps waiting', async (_case, params) => {
    serve();
    await show();
    await openLink(callback(params));
    expect(loggedCallbacks()).toEqual([{ arguments: { profileId: params.qxauth_config } }]);
    expect(exchanges()).toEqual([]);
    expect(actions.onLogin).not.toHaveBeenCalled();
    expect(actions.onCancel).not.toHaveBeenCalled();
    expect(device.alerts.list()).toEqual([]);

    // The right callback still works afterwards, so an ignored one neither ends the wait nor uses
    // up the single exchange.
    await openLink(callback(fullCallback()));
    expect(actions.onLogin).toHaveBeenCalledTimes(1);
  });

  it('before its login page opened is ignored: no login of its own has been started yet', async () => {
    let answerProviders!: () => void;
    const providers = new Promise<FakeAnswer>((resolve) => {
      answerProviders = () => resolve(ok({ auth_providers: [ENTRA, OKTA] }));
    });
    serve();
    service.restore();
    // `serve` can hold back the exchange but not the provider list, so this test has a fake of its
    // own that leaves the GET pending until `answerProviders` is called.
    service = fakeService((request) => {
      if (request.method === 'GET') return providers;
      return ok({ access_token: TOKEN });
    });
    await show();
    await openLink(callback(fullCallback()));
    expect(exchanges()).toEqual([]);
    // Now the page opens, and the early link is not remembered: `onLogin` stays uncalled until a
    // callback arrives after this point.
    await act(async () => answerProviders());
    expect(device.browser.list()).toHaveLength(1);
    expect(actions.onLogin).not.toHaveBeenCalled();

    await openLink(callback(fullCallback()));
    expect(actions.onLogin).toHaveBeenCalledTimes(1);
  });

  // Empty values count as missing. Unlike the callbacks for another profile or provider, these are
  // not even logged.
  it.each([
    ['without "qxauth_provider_id"', { qxauth_session_id: SESSION, qxauth_config: 'campus' }],
    ['with an empty session', { ...fullCallback(), qxauth_session_id: '' }],
    ['with an empty provider', { ...fullCallback(), qxauth_provider_id: '' }],
    ['without "qxauth_config"', { qxauth_session_id: SESSION, qxauth_provider_id: 'entra' }],
    ['of no login at all', { config: 'campus' }],
  ])('%s changes nothing', async (_case, params) => {
    serve();
    await show();
    await openLink(callback(params));
    expect(loggedCallbacks()).toEqual([]);
    expect(exchanges()).toEqual([]);
    expect(actions.onLogin).not.toHaveBeenCalled();
    expect(actions.onCancel).not.toHaveBeenCalled();
    expect(device.alerts.list()).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['a spent session', { status: 401, data: { error: 'unknown, used or mismatched session' } }],
    ['no answer', 'no answer'],
    ['an answer without token', ok({})],
  ])('whose exchange fails with %s shows the alert and ends the login', async (_case, answer) => {
    // Passing undefined selects the default provider list, so the login starts normally and just
    // the exchange fails. The last case answers with status 200 and still fails, as it brings no
    // token.
    serve(undefined, answer);
    await show();
    await openLink(callback(fullCallback()));
    // sent once: a session is used up by the first attempt
    expect(exchanges()).toHaveLength(1);
    expect(device.alerts.list().map(({ title, message }) => [title, message])).toEqual([
      ['', EXCHANGE_FAILED],
    ]);
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
    expect(actions.onLogin).not.toHaveBeenCalled();
    expect(printed.error.mock.calls.map(([message]) => message)).toContain(
      'Error exchanging qx auth for token',
    );
  });

  // The later links carry other session ids, so they are refused because one callback was already
  // taken and not because they repeat it.
  it('is taken once: later callbacks, during the exchange and after it, are ignored', async () => {
    const held = heldExchange();
    serve(undefined, held.answer);
    await show();
    await openLink(callback(fullCallback()));
    await openLink(callback({ ...fullCallback(), qxauth_session_id: 'session-later' }));
    expect(exchanges()).toHaveLength(1);

    // The first exchange completes here. The next link therefore meets a finished login, where the
    // one before met a running exchange.
    await held.give(ok({ access_token: TOKEN }));
    await openLink(callback({ ...fullCallback(), qxauth_session_id: 'session-after' }));
    expect(exchanges()).toHaveLength(1);
    expect(actions.onLogin).toHaveBeenCalledTimes(1);
  });

  // Goes through a failed and a successful exchange, as either could put the session or the token
  // into a message.
  it('reaches no log entry or console line with its session or the token', async () => {
    const logging = makeTestLogging();
    try {
      await logging.logging.initialiseDatadog();
      logging.logging.interceptConsoleLogging();
      serve(undefined, { status: 401, data: { error: 'used' } });
      await show();
      await openLink(callback(fullCallback()));
      serve(undefined, ok({ access_token: TOKEN }));
      actions.onCancel.mockClear();
      await show();
      // The first overlay is still mounted and gets this link too. One `onLogin` call shows that
      // its ended login does not react. The new session id begins with `SESSION`, so one search
      // below finds both.
      await openLink(callback({ ...fullCallback(), qxauth_session_id: `${SESSION}-2` }));
      expect(actions.onLogin).toHaveBeenCalledTimes(1);

      const everything = JSON.stringify([
        device.logService.entries.list(),
        Object.values(logging.printed).map((print) => print.mock.calls),
      ]);
      // Proves that the output was really captured. Without it the two negative checks would also
      // pass on an empty record.
      expect(everything).toContain('Error exchanging qx auth for token');
      expect(everything).not.toContain(SESSION);
      expect(everything).not.toContain(TOKEN);
    } finally {
      // Runs even when an expectation above throws, so the intercepted console does not carry over
      // into later tests.
      restoreConsole();
    }
  });
});

describe('while it shows', () => {
  it('cancels with the waiting card Cancel', async () => {
    serve();
    await show();
    fireEvent.press(screen.getByTestId('cancel_button'));
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
  });

  it('listens for links while it shows and stops when it goes away', async () => {
    const held = heldExchange();
    serve(undefined, held.answer);
    // The checks are relative to this count, so listeners that belong to others do not matter.
    const before = device.links.listeners();
    const { unmount } = await show();
    expect(device.links.listeners()).toBe(before + 1);
    // Starts the exchange, which is still held when the overlay unmounts.
    await openLink(callback(fullCallback()));
    unmount();
    expect(device.links.listeners()).toBe(before);
    // an exchange that ends after the login was given up logs nobody in
    await held.give(ok({ access_token: TOKEN }));
    expect(actions.onLogin).not.toHaveBeenCalled();
    expect(device.alerts.list()).toEqual([]);
  });

  it('does not open the browser when it went away before the providers answered', async () => {
    let answer!: (a: FakeAnswer) => void;
    // `answer` is set once the overlay sends its request. The test renders directly, without
    // `show`, to unmount before anything settles.
    service = fakeService(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { unmount } = render(overlay(campusProfile({ ssoLoginSupported: true })));
    unmount();
    // A mounted overlay meets a 500 with an alert and `onCancel`, so silence here shows that the
    // late answer was dropped.
    await act(async () => answer({ status: 500 }));
    expect(device.browser.list()).toEqual([]);
    expect(device.alerts.list()).toEqual([]);
    expect(actions.onCancel).not.toHaveBeenCalled();
  });

  it('starts anew on the other back end when the dev-mode flag changes', async () => {
    serve();
    const before = device.links.listeners();
    const view = await show();
    view.rerenderWith(true);
    await settle();
    expect(service.sent.map((request) => request.url)).toEqual([
      `${API}${PROVIDERS_PATH}`,
      `${STAGING_API}${PROVIDERS_PATH}`,
    ]);
    expect(device.browser.list()).toHaveLength(2);
    const next = new URL(new URL(device.browser.list()[1]).searchParams.get('next') as string);
    expect(next.origin).toBe(settings.stagingWebappOrigin);
    // One listener more than before, not two: the first login's listener went when the second
    // began.
    expect(device.links.listeners()).toBe(before + 1);

    await openLink(callback(fullCallback()));
    // The exchange must go to the back end that the current login was started on, and only there.
    expect(exchanges().map((request) => request.url)).toEqual([`${STAGING_API}${PROVIDERS_PATH}`]);
    expect(actions.onLogin).toHaveBeenCalledTimes(1);
  });

  it('runs the latest actions it was given', async () => {
    serve();
    const view = await show();
    const later = { onLogin: jest.fn(), onCancel: jest.fn() };
    // Has to come before the new render, which is when `overlay` picks the mocks up. The flag
    // stays false, so the actions alone change.
    actions = later;
    view.rerenderWith(false);
    await openLink(callback(fullCallback()));
    expect(later.onLogin).toHaveBeenCalledTimes(1);
  });
});
