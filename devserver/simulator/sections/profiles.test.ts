/*
 * Checks how the panel prepares, installs and displays stored profiles, working on plain values
 * and JSON text without a page or a device. The seed entries are compared with what the profile
 * model itself serialises, installation with the list expected afterwards, and the summary with
 * its rows and note. Two groups also check that tokens and unreadable content stay out of error
 * messages and the display.
 */
import { type PartialProfileJSON, PartialProfile } from '../../../src/profiles/model';
import { seedInstallations, storedListSummary, withInstalled } from './profiles';

/**
 * A fixed moment, passed in as the current time, so that expiry times can be compared exactly.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();
/**
 * Written out here instead of imported, so a change to the login period in the panel's code makes
 * the test fail.
 */
const THIRTY_DAYS = 30 * 24 * 60 * 60 * 1000;

/**
 * Goes through the model's own serialiser, so an entry the panel builds by hand fails here once
 * its form differs from what the model writes.
 */
const stored = (
  id: string,
  title: string,
  authData?: ConstructorParameters<typeof PartialProfile>[2],
) => new PartialProfile(id, title, authData).toPartialProfileJSON();

it('stores the seed profiles in the form the app stores them, with the seed tokens', () => {
  const byKey = Object.fromEntries(seedInstallations(NOW).map(({ key, entry }) => [key, entry]));
  // The whole set is compared, so an extra entry fails as well: "default" must be absent, and so
  // must "meridian-hq-draft", because a single-sign-on profile gets no draft entry. The variant
  // shows only in the key; the stored id stays the plain one. The expired login still has a future
  // expiry time, so its token, not its date, sets it apart.
  expect(byKey).toEqual({
    'northgate-campus': stored('northgate-campus', 'Northgate Campus'),
    'harbour-clinic': stored('harbour-clinic', 'Harbour Clinic', {
      source: 'param',
      viewAccessToken: 'harbour-valid-token',
    }),
    'harbour-clinic-expired': stored('harbour-clinic', 'Harbour Clinic', {
      source: 'param',
      viewAccessToken: 'harbour-expired-token',
    }),
    'meridian-hq': stored('meridian-hq', 'Meridian HQ', {
      source: 'sso',
      viewAccessToken: 'meridian-sso-token',
      expiresAt: NOW + THIRTY_DAYS,
    }),
    'meridian-hq-expired': stored('meridian-hq', 'Meridian HQ', {
      source: 'sso',
      viewAccessToken: 'meridian-sso-expired-token',
      expiresAt: NOW + THIRTY_DAYS,
    }),
    'riverside-expo': stored('riverside-expo', 'Riverside Expo', {
      source: 'param',
      viewAccessToken: 'riverside-view-token',
    }),
    'riverside-expo-draft': stored('riverside-expo', 'Riverside Expo', {
      source: 'param',
      viewAccessToken: 'riverside-editor-token',
    }),
    'old-town-museum': stored('old-town-museum', 'Old Town Museum'),
    'lakeside-university': stored('lakeside-university', 'Lakeside University'),
    'alpha-lab': stored('alpha-lab', 'alpha'),
    'zulu-yard': stored('zulu-yard', 'Zulu'),
    'beta-hall': stored('beta-hall', 'Beta'),
  });
});

describe('installing into the stored list', () => {
  const campus: PartialProfileJSON = { id: 'campus', title: 'Campus' };
  const other: PartialProfileJSON = { id: 'other', title: 'Other' };

  // Covers both places an entry can go: at the end when its id is new, or in the old one's
  // position. The last case also shows that the entry is replaced whole, as the old title and
  // authData are gone.
  it.each<[string, string | null, PartialProfileJSON[]]>([
    ['an empty store', null, [campus]],
    ['an empty list', '[]', [campus]],
    ['a list without it', JSON.stringify([other]), [other, campus]],
    [
      'a list that holds it with other credentials',
      JSON.stringify([{ id: 'campus', title: 'Old', authData: { source: 'param' } }, other]),
      [campus, other],
    ],
  ])('into %s', (_case, text, expected) => {
    // Parsed before comparing, so the order of keys in the text does not matter.
    expect(JSON.parse(withInstalled(text, campus))).toEqual(expected);
  });

  it.each([
    [
      'not JSON, without quoting it',
      '[{"id":"a","authData":{"viewAccessToken":"t0ken"',
      'not valid JSON',
    ],
    ['not a list', '{"id":"a"}', 'not a list'],
  ])('refuses a list that is %s', (_case, text, message) => {
    // A text given to toThrow only has to occur within the message.
    expect(() => withInstalled(text, campus)).toThrow(message);
    // The parser's own message can quote its input, so passing it on could reveal the token. The
    // line above has already proved that the call throws.
    expect(() => withInstalled(text, campus)).not.toThrow('t0ken');
  });
});

describe('the stored list as the panel shows it', () => {
  const EXPIRES = NOW + THIRTY_DAYS;
  // Each case gives the stored text, the rows expected and the note, if any. Entries are counted
  // from 1 in the note, so the null in front is entry 1 and the one without id is entry 3. The
  // expiry is formatted with the same locale call as in the panel, so the result does not depend
  // on the machine's settings.
  it.each<[string, string, [string, string, string][], string | undefined]>([
    [
      'a whole list, the token masked',
      JSON.stringify([
        { id: 'a', title: 'A' },
        {
          id: 'm',
          title: 'M',
          authData: { source: 'sso', viewAccessToken: 'secret-1', expiresAt: EXPIRES },
        },
      ]),
      [
        ['a', 'A', 'none'],
        ['m', 'M', `sso, token ••••••, expires ${new Date(EXPIRES).toLocaleString()}`],
      ],
      undefined,
    ],
    [
      'a null entry and one without id',
      JSON.stringify([null, { id: 'a', title: 'A' }, { title: 'secret-2' }]),
      [['a', 'A', 'none']],
      'The app skips what it cannot read: entry 1 is not a profile; entry 3 has no id.',
    ],
    [
      'auth data that is a text',
      JSON.stringify([{ id: 'a', title: 'A', authData: 'secret-3' }]),
      [['a', 'A', 'none']],
      'The app skips what it cannot read: entry 1 has auth data of the wrong shape.',
    ],
    [
      'text that is not JSON',
      'secret-4 [{',
      [],
      'The app skips what it cannot read: the list is not JSON.',
    ],
  ])('%s', (_case, text, rows, note) => {
    const summary = storedListSummary(text);
    expect(summary).toEqual(note ? { rows, note } : { rows });
    // Every value that must not show contains "secret", so one search covers rows and note
    // together. A new case needs the same marker in its hidden values, or this check proves
    // nothing for it.
    expect(JSON.stringify(summary)).not.toContain('secret');
  });
});
