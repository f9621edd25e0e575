// Probes of outside input, tried as an attacker and as a flaky phone would: stored lists and auth
// data of every wrong shape, login callbacks that are not the login's, and app links that carry
// credentials. Each probe counts what it tried and how many tries crashed, gave a wrong result or
// let a secret out; all but the first must stay 0. With OUTSIDE_INPUT_PROBES_REPORT set, the
// counts are printed as the table of docs/measurements.md.
import fc from 'fast-check';

import { partialProfileProblem } from '../../devserver/services/profileService';
import { device } from '../device';
import { initialiseDatadog } from '../diagnostics/remoteLogging';
import { forgetAllSecrets } from '../diagnostics/secretRegistry';
import { quietConsole } from '../testing/console';
import { AppView, PartialProfile, Profile } from './model';
import * as serviceClient from './serviceClient';
import { generateSuccessPageURL, SsoLogin } from './ssoLogin';
import { LocalProfileStore } from './store';
import { STORE_KEYS } from './storeKeys';
import { campusProfile } from './testing';

/**
 * The property bodies record faults with `note` and do not throw for them, so fast-check goes
 * through all 300 cases instead of stopping at the first bad one to shrink it. A probe thus fails
 * only at its end, in `expectClean`.
 */
const RUNS = 300;
/** The generated cases are the same at each run, so that the figures can be compared. */
const SEED = Number(process.env.OUTSIDE_INPUT_PROBES_SEED ?? 22);

interface Tally {
  tried: number;
  crashed: number;
  wrong: number;
  leaked: number;
  /** The first few faults, to say what went wrong. */
  examples: string[];
}

const tallies = new Map<string, Tally>();

/**
 * Finds the tally by its exact text or starts one at zero. A probe must pass the same text here
 * and to `expectClean`: with another spelling `expectClean` gets a fresh tally and fails on
 * `tried` being 0.
 */
function tally(kind: string): Tally {
  let found = tallies.get(kind);
  if (!found)
    tallies.set(kind, (found = { tried: 0, crashed: 0, wrong: 0, leaked: 0, examples: [] }));
  return found;
}

type Fault = 'crashed' | 'wrong' | 'leaked';

/** The faults of the try under way: each counts once per try, however often it shows. */
const faultsOfTry = new Set<Fault>();

function note(t: Tally, what: Fault, example: string): void {
  // The example is kept only for the first fault of its sort in a try, and five at most per tally,
  // so this check must come before the `add`. Three `wrong` notes in one try leave one example,
  // and `end` raises `wrong` by 1.
  if (!faultsOfTry.has(what) && t.examples.length < 5) t.examples.push(`${what}: ${example}`);
  faultsOfTry.add(what);
}

/** Starts a try of the kind. */
function begin(t: Tally): void {
  faultsOfTry.clear();
  t.tried += 1;
}

/** Ends the try: its faults are counted. */
function end(t: Tally): void {
  for (const fault of faultsOfTry) t[fault] += 1;
  faultsOfTry.clear();
}

/** Everything the app printed or sent to the log service since the last call. */
function output(console: ReturnType<typeof quietConsole>): string {
  const printed = Object.values(console).flatMap((spy) => spy.mock.calls);
  const sent = device.logService.entries.list();
  for (const spy of Object.values(console)) spy.mockClear();
  device.logService.reset();
  // `String` turns an Error into its name and message, where `JSON.stringify` alone would give
  // `{}` and hide a secret in the message. The result is one text, so a single pattern search
  // covers console and log service.
  return JSON.stringify([printed.map((call) => call.map(String)), sent]);
}

/**
 * Matches the values of `secret` and also the marked session texts of the login probe. It has no
 * `g` flag, so `test` keeps no position from one call to the next.
 */
const SECRET = /SECRET-\d+/;
let secrets = 0;
/**
 * Inside `fc.constant(secret())` this runs once, when the generator is built, so the cases share
 * that value; called within a `map` or a property it gives a new value each time.
 */
const secret = () => `SECRET-${++secrets}`;

const servicesAccept = (json: unknown) => partialProfileProblem(json, 'profile') === null;

let printed: ReturnType<typeof quietConsole>;
beforeAll(() => initialiseDatadog());
beforeEach(() => {
  printed = quietConsole();
});
afterEach(forgetAllSecrets);

afterAll(() => {
  if (!process.env.OUTSIDE_INPUT_PROBES_REPORT) return;
  const rows = [...tallies].map(
    ([kind, t]) => `| ${kind} | ${t.tried} | ${t.crashed} | ${t.wrong} | ${t.leaked} |`,
  );
  process.stdout.write(
    `\n| Probe kind | Tried | Crashed | Wrong | Secret leaked |\n|---|---|---|---|---|\n${rows.join('\n')}\n`,
  );
});

function expectClean(kind: string): void {
  const t = tally(kind);
  expect(t.tried).toBeGreaterThan(0);
  // The examples are part of the comparison so that a failing test shows them in its diff next to
  // the counts.
  expect({ crashed: t.crashed, wrong: t.wrong, leaked: t.leaked, examples: t.examples }).toEqual({
    crashed: 0,
    wrong: 0,
    leaked: 0,
    examples: [],
  });
}

// ---- stored lists and auth data ----

/** A JSON value of any shape, texts among them secrets that must never be quoted. */
const junk = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant(null),
  fc.constant(secret()),
  fc.record({ id: fc.oneof(fc.integer(), fc.constant(null), fc.constant('')), title: fc.string() }),
  fc.record({
    title: fc.string(),
    authData: fc.constant({ source: 'param', viewAccessToken: secret() }),
  }),
);

/** Auth data of any shape; some fit. */
const anyAuthData = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.record(
    {
      source: fc.oneof(fc.constantFrom('param', 'sso', 'mdm', 'cookie', ''), fc.jsonValue()),
      viewAccessToken: fc.oneof(
        fc.constant(secret()),
        fc.integer(),
        fc.constant(null),
        fc.jsonValue(),
      ),
      expiresAt: fc.oneof(
        fc.integer({ min: 1, max: 4e12 }),
        fc.constant('2027-01-01'),
        fc.constant(1e300),
        fc.double(),
        fc.constant(null),
      ),
    },
    { requiredKeys: [] },
  ),
);

/** The auth data the app wrote, as the app must read it back; none for what does not fit. */
function fits(authData: unknown): boolean {
  if (!authData || typeof authData !== 'object' || Array.isArray(authData)) return false;
  const { source, viewAccessToken, expiresAt } = authData as Record<string, unknown>;
  if (!['param', 'sso', 'mdm'].includes(source as string)) return false;
  if (
    viewAccessToken !== undefined &&
    viewAccessToken !== null &&
    typeof viewAccessToken !== 'string'
  )
    return false;
  const expiry =
    expiresAt === undefined || expiresAt === null || expiresAt === 0 ? undefined : expiresAt;
  // 8.64e15 ms either side of 1970 is the range of a JavaScript Date. Thus 4e12 fits, 1e300 is
  // finite but out of range, and '2027-01-01' fails for being a text.
  if (
    expiry !== undefined &&
    !(typeof expiry === 'number' && Number.isFinite(expiry) && Math.abs(expiry) <= 8.64e15)
  )
    return false;
  // Only `sso` needs an expiry: `{ source: 'sso', expiresAt: 0 }` does not fit, while `{ source:
  // 'param' }` alone does.
  return !(source === 'sso' && expiry === undefined);
}

interface StoredCase {
  text: string;
  /** The ids the app must read, in order; for a cut-off text, at most these, in this order. */
  ids: string[];
  cut: boolean;
  /** JSON of another shape: no part reads as a list, so a change must fail and keep the text. */
  unreadable?: boolean;
}

const storedCase: fc.Arbitrary<StoredCase> = fc
  .tuple(
    fc.array(
      fc.oneof(
        fc.record({
          kind: fc.constant('good' as const),
          authData: fc.option(anyAuthData, { nil: undefined }),
        }),
        fc.record({ kind: fc.constant('junk' as const), value: junk }),
        fc.record({ kind: fc.constant('repeat' as const) }),
      ),
      { maxLength: 12 },
    ),
    fc.constantFrom('list', 'object', 'cut'),
    fc.double({ min: 0, max: 1, noNaN: true }),
  )
  .map(([elements, container, at]) => {
    const list: unknown[] = [];
    const ids: string[] = [];
    elements.forEach((element, index) => {
      // A good element is expected back even if its auth data does not fit, because bad auth data
      // must not take the profile with it. The index makes the ids distinct: good, junk, good
      // gives `p0` and `p2`.
      if (element.kind === 'good') {
        const id = `p${index}`;
        list.push({
          id,
          title: `Profile ${index}`,
          ...(element.authData === undefined ? {} : { authData: element.authData }),
        });
        ids.push(id);
      } else if (element.kind === 'repeat' && ids.length > 0) {
        // A second entry under the first good id must not be read, so `ids` stays as it is. A
        // repeat with no good element before it matches neither this branch nor the next and adds
        // nothing.
        list.push({
          id: ids[0],
          title: 'Again',
          authData: { source: 'param', viewAccessToken: secret() },
        });
      } else if (element.kind === 'junk') {
        list.push(element.value);
      }
    });
    const whole = JSON.stringify(container === 'object' ? { profiles: list } : list);
    if (container === 'object') return { text: whole, ids: [], cut: false, unreadable: true };
    // `at` runs from 0, which leaves no text, to 1, the whole text. With 80 characters and `at`
    // 0.5 the first 40 are stored; `ids` still names all good entries, as the test itself allows
    // for the lost end.
    if (container === 'cut')
      return { text: whole.slice(0, Math.floor(whole.length * at)), ids, cut: true };
    return { text: whole, ids, cut: false };
  });

it('probes stored lists of every wrong shape', async () => {
  const t = tally('Stored profile lists of every wrong shape');
  await fc.assert(
    fc.asyncProperty(storedCase, async ({ text, ids, cut, unreadable }) => {
      begin(t);
      device.reset();
      await device.encryptedStore.placeRawText(STORE_KEYS.localProfiles, text);
      const store = new LocalProfileStore();
      try {
        const read = await store.getLocalProfiles();
        const readIds = read.map((entry) => entry.id);
        // After a cut the reader may return fewer entries, but only a leading run of them. Of `p0,
        // p1, p2`, reading `p0, p1` passes; reading `p1` alone is compared with `p0` and is wrong.
        const expected = cut ? ids.slice(0, readIds.length) : ids;
        if (JSON.stringify(readIds) !== JSON.stringify(expected)) {
          note(t, 'wrong', `read ${JSON.stringify(readIds)} of ${text.slice(0, 80)}`);
        }
        if (!read.every((entry) => servicesAccept(entry.toPartialProfileJSON()))) {
          note(t, 'wrong', `a profile the service refuses from ${text.slice(0, 80)}`);
        }
        // Both outcomes become a boolean, as a refused change is allowed for some texts; a plain
        // `await` would send the rejection to the `catch` and count it as a crash.
        const failed = await store
          .installNewProfile(Profile.fromPartialProfile(new PartialProfile('new', 'New')))
          .then(
            () => false,
            () => true,
          );
        const stored = await device.encryptedStore.peek(STORE_KEYS.localProfiles);
        if (failed) {
          // only a text with no list in it (cut off before its first whole entry, too) may
          // refuse a change, and it stays as it was
          const mayRefuse = unreadable || (cut && readIds.length === 0);
          if (!mayRefuse || stored !== text)
            note(t, 'wrong', `a change failed on ${text.slice(0, 80)}`);
        } else if (unreadable) {
          note(t, 'wrong', `wrote over the unreadable ${text.slice(0, 80)}`);
        } else {
          const written: unknown = JSON.parse(stored ?? '');
          const writtenIds = Array.isArray(written)
            ? written.map((e: { id: string }) => e.id)
            : null;
          // The change must keep what was read, in order, and put the new profile last: after
          // reading `p0, p2` the text must hold `p0, p2, new`. Junk and repeats must thereby be
          // gone from the store. Something other than a list gives null, which never matches.
          if (JSON.stringify(writtenIds) !== JSON.stringify([...readIds, 'new'])) {
            note(
              t,
              'wrong',
              `wrote ${JSON.stringify(writtenIds)} after reading ${JSON.stringify(readIds)}`,
            );
          }
        }
      } catch (failure) {
        note(t, 'crashed', `${String(failure)} on ${text.slice(0, 80)}`);
      }
      const said = output(printed);
      if (SECRET.test(said)) note(t, 'leaked', said.slice(0, 120));
      end(t);
    }),
    { numRuns: RUNS, seed: SEED },
  );
  expectClean('Stored profile lists of every wrong shape');
});

it('probes stored auth data of every wrong shape', async () => {
  const t = tally('Stored auth data of every wrong shape');
  await fc.assert(
    fc.asyncProperty(anyAuthData, async (authData) => {
      begin(t);
      device.reset();
      const entry = { id: 'campus', title: 'Campus', authData };
      await device.encryptedStore.placeRawText(STORE_KEYS.localProfiles, JSON.stringify([entry]));
      try {
        const [read] = await new LocalProfileStore().getLocalProfiles();
        const sent = read?.toPartialProfileJSON();
        if (!read || !servicesAccept(sent)) {
          note(t, 'wrong', `${JSON.stringify(authData)} gave ${JSON.stringify(sent)}`);
        } else if (fits(authData) !== (read.authData !== undefined)) {
          // Compares presence only, in both directions: fitting auth data that was dropped and
          // unfit auth data that was kept both end here.
          note(t, 'wrong', `${JSON.stringify(authData)} read as ${JSON.stringify(read.authData)}`);
        } else {
          // what a lookup sends of it, as part of its userProfiles
          const profile = Profile.fromPartialProfile(read);
          if (!servicesAccept(profile.toPartialProfile().toPartialProfileJSON())) {
            note(t, 'wrong', `a lookup entry the service refuses: ${JSON.stringify(authData)}`);
          }
        }
      } catch (failure) {
        note(t, 'crashed', `${String(failure)} on ${JSON.stringify(authData)}`);
      }
      const said = output(printed);
      if (SECRET.test(said)) note(t, 'leaked', said.slice(0, 120));
      end(t);
    }),
    { numRuns: RUNS, seed: SEED },
  );
  expectClean('Stored auth data of every wrong shape');
});

// ---- login callbacks ----

const PROFILE = 'meridian-hq';
const OPENED = 'meridian-entra';

interface CallbackCase {
  config: string;
  provider: string;
  session: string;
  where: 'query' | 'fragment' | 'split';
  /** The callback comes before the login page was opened. */
  early: boolean;
}

/**
 * Values near the right ones test for loose comparison: other letter case, a trailing space, an
 * appended `%00`. `URLSearchParams` writes that `%` as `%25`, so the link decodes to the three
 * characters `%00` and not to a null character.
 */
const callbackCase: fc.Arbitrary<CallbackCase> = fc.record({
  config: fc.constantFrom(PROFILE, 'northgate-campus', 'MERIDIAN-HQ', '', `${PROFILE} `),
  provider: fc.constantFrom(
    OPENED,
    'meridian-okta',
    'Meridian-Entra',
    '',
    'evil-idp',
    `${OPENED}%00`,
  ),
  session: fc.constantFrom('', 'session-SECRET-1', 'session-SECRET-2'),
  where: fc.constantFrom('query', 'fragment', 'split'),
  early: fc.boolean(),
});

/**
 * `split` leaves the first pair, the session id, in the query and puts config and provider in the
 * fragment. The `fragment` form keeps `config=x` in the query, which is not one of the callback's
 * names.
 */
function callbackLink({ config, provider, session, where }: CallbackCase): string {
  const params = new URLSearchParams([
    ['qxauth_session_id', session],
    ['qxauth_config', config],
    ['qxauth_provider_id', provider],
  ]).toString();
  if (where === 'query') return `orvella://maps.orvella.localhost/?${params}`;
  if (where === 'fragment') return `orvella://maps.orvella.localhost/?config=x#${params}`;
  const [first, ...rest] = params.split('&');
  return `orvella://maps.orvella.localhost/?${first}#${rest.join('&')}`;
}

it('probes login callbacks that are not the login the app started', async () => {
  const t = tally('Login callbacks (another profile or provider, early, parts missing)');
  const profile = campusProfile({
    tag: PROFILE,
    ssoLoginSupported: true,
    requiresViewAccessToken: true,
  });
  await fc.assert(
    fc.asyncProperty(callbackCase, async (probe) => {
      begin(t);
      device.reset();
      // The executor of a Promise runs at once, so `answerProviders` is set before its first use,
      // as the `!` tells the compiler. It is the gate that lets the test choose whether the
      // callback comes before or after the provider list.
      let answerProviders!: () => void;
      const providersAnswered = new Promise<void>((resolve) => (answerProviders = resolve));
      jest.spyOn(serviceClient, 'getQXAuthProviders').mockImplementation(async () => {
        await providersAnswered;
        return [
          { id: OPENED, login_url: 'https://idp.example/entra/login' },
          { id: 'meridian-okta', login_url: 'https://idp.example/okta/login' },
        ];
      });
      const exchange = jest
        .spyOn(serviceClient, 'exchangeQxAuthDataForViewAccessToken')
        .mockResolvedValue('exchanged-token');
      const onLogin = jest.fn();
      const login = new SsoLogin(profile, new URL('https://maps.example/?config=x'), false, {
        onLogin,
        onCancel: jest.fn(),
        alert: jest.fn(),
      });
      try {
        const started = login.start();
        if (!probe.early) {
          answerProviders();
          await started;
        }
        // An early callback reaches the login while the provider list is still held back; the next
        // line then releases it. For the other cases the gate is already open, and resolving it
        // again does nothing.
        login.handleLink(callbackLink(probe));
        answerProviders();
        await started;
        // `handleLink` is not awaited, so the promise callbacks that follow from it, the exchange
        // and then `onLogin`, get a turn of the event loop before the calls are counted.
        await new Promise((resolve) => setImmediate(resolve));
        const fitting =
          !probe.early &&
          probe.config === PROFILE &&
          probe.provider === OPENED &&
          probe.session !== '';
        const exchanged = exchange.mock.calls.length > 0;
        // A fitting callback must both exchange and log in, any other must do neither. `>` binds
        // tighter than `!==`, so the second half compares `calls.length > 0` with `fitting`.
        if (exchanged !== fitting || onLogin.mock.calls.length > 0 !== fitting) {
          note(t, 'wrong', `${JSON.stringify(probe)} exchanged: ${exchanged}`);
        }
      } catch (failure) {
        note(t, 'crashed', `${String(failure)} on ${JSON.stringify(probe)}`);
      } finally {
        login.end();
        jest.restoreAllMocks();
      }
      const said = output(printed);
      if (SECRET.test(said)) note(t, 'leaked', said.slice(0, 120));
      end(t);
    }),
    { numRuns: RUNS, seed: SEED },
  );
  expectClean('Login callbacks (another profile or provider, early, parts missing)');
});

// ---- app links with credentials ----

const CREDENTIAL_NAMES = ['view_access_token', 'enable_native_debug', 'qxauth_session_id'];

const linkWithCredentials = fc.record({
  plain: fc.array(
    fc.tuple(fc.constantFrom('config', 'floor', 'room', 'lang'), fc.string({ maxLength: 8 })),
    {
      maxLength: 4,
    },
  ),
  credentials: fc.array(
    fc.tuple(fc.constantFrom(...CREDENTIAL_NAMES), fc.constantFrom('query', 'fragment')),
    {
      minLength: 1,
      maxLength: 4,
    },
  ),
  fragmentFirst: fc.boolean(),
});

it('probes app links with credentials on their way to the identity provider and the map', () => {
  const t = tally('Links with credentials (login state, map address)');
  fc.assert(
    fc.property(linkWithCredentials, ({ plain, credentials, fragmentFirst }) => {
      begin(t);
      const query = new URLSearchParams();
      const fragment = new URLSearchParams();
      // Same order as `credentials`, duplicates included, so an index in one is valid in the
      // other; the debug codes below rely on it.
      const values: string[] = [];
      for (const [name, where] of credentials) {
        const value = secret();
        values.push(value);
        (where === 'query' ? query : fragment).append(name, value);
      }
      for (const [name, value] of plain) (fragmentFirst ? fragment : query).append(name, value);
      const link = new URL(`https://maps.orvella.example/?${query}#${fragment}`);
      try {
        const next = generateSuccessPageURL(PROFILE, OPENED, link, null, false);
        const seen = `${next} ${decodeURIComponent(next)}`;
        if (values.some((value) => seen.includes(value))) note(t, 'leaked', next);
        // what is not a credential rides along
        const state = new URL(next).searchParams;
        // Drops the first character of each state and joins the two into one set. `getAll` is
        // needed since a name can repeat, and a pair counts as kept on whichever side it arrives.
        const kept = new URLSearchParams(
          `${state.get('qxUrlSearchState')?.slice(1)}&${state.get('qxUrlHashState')?.slice(1)}`,
        );
        for (const [name, value] of plain) {
          if (!kept.getAll(name).includes(value))
            note(t, 'wrong', `${name}=${value} lost from ${next}`);
        }
        // Picks the values given to `enable_native_debug`: credentials `view_access_token`,
        // `enable_native_debug` with values `SECRET-7`, `SECRET-8` give `SECRET-8` alone. The map
        // address is searched for these only.
        const debugCodes = credentials
          .map(([name], index) => (name === 'enable_native_debug' ? values[index] : null))
          .filter((value): value is string => value !== null);
        const map = campusProfile().generateUrl(
          false,
          AppView.fromJSON({ title: 'Map', type: 'maps', url: null }),
          link.href
            .replace('maps.orvella.example', 'maps.orvella.localhost:8787')
            .replace('https:', 'http:'),
        );
        if (debugCodes.some((code) => map.href.includes(code))) note(t, 'leaked', map.href);
      } catch (failure) {
        note(t, 'crashed', `${String(failure)} on ${link.href}`);
      }
      end(t);
    }),
    { numRuns: RUNS, seed: SEED },
  );
  expectClean('Links with credentials (login state, map address)');
});
