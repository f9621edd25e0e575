/*
 * Checks the panel's link list and its summary of stored profiles as plain data, with no device or
 * mounted panel. The list is built once and indexed by key; the cases pick links from that index,
 * compare their query parameters, and pass three of them through the app's own link reader.
 */
import { readIncomingLink } from '../../../src/profiles/incomingLink';
import { installedSummary, seedLinks } from './links';

const MAPS = 'http://maps.orvella.localhost:8787';
const links = Object.fromEntries(seedLinks(MAPS).map(({ key, url }) => [key, url]));
/**
 * Of a repeated parameter the last value stays, so the invalid link would come out here as
 * harbour-clinic alone; not-a-link would throw in the URL constructor.
 */
const params = (key: string) => Object.fromEntries(new URL(links[key]).searchParams);

// The order counts too: it is the seed's own, followed by the three fixed links.
it('has a link for every seed profile but the default, and the variants of the token profiles', () => {
  expect(Object.keys(links)).toEqual([
    'northgate-campus',
    'harbour-clinic',
    'harbour-clinic-token',
    'harbour-clinic-expired',
    'meridian-hq',
    'meridian-hq-draft',
    'riverside-expo',
    'riverside-expo-token',
    'riverside-expo-draft',
    'old-town-museum',
    'lakeside-university',
    'alpha-lab',
    'zulu-yard',
    'beta-hall',
    'unknown',
    'invalid',
    'not-a-link',
  ]);
});

it.each([
  ['northgate-campus', { config: 'northgate-campus' }],
  ['meridian-hq', { config: 'meridian-hq' }],
  [
    'meridian-hq-draft',
    { config: 'meridian-hq', view_access_token: 'meridian-editor-token', configDraft: 'true' },
  ],
  ['harbour-clinic-token', { config: 'harbour-clinic', view_access_token: 'harbour-valid-token' }],
  [
    'harbour-clinic-expired',
    { config: 'harbour-clinic', view_access_token: 'harbour-expired-token' },
  ],
  [
    'riverside-expo-draft',
    { config: 'riverside-expo', view_access_token: 'riverside-editor-token', configDraft: 'true' },
  ],
])('links %s with the parameters of the seed', (key, expected) => {
  expect(links[key].startsWith(`${MAPS}/?`)).toBe(true);
  expect(params(key)).toEqual(expected);
});

// Two config parameters still read as a profile link; text that is no URL does not.
it.each([
  ['unknown', 'profileLink'],
  ['invalid', 'profileLink'],
  ['not-a-link', 'invalidLink'],
])('the %s link reads as %s in the app', (key, outcome) => {
  expect(readIncomingLink(links[key]).outcome).toBe(outcome);
});

// The last case plants a token, and the exact match proves that it is left out.
it.each([
  [null, 'none'],
  ['[]', 'none'],
  ['{"id": "a"}', 'an unreadable list'],
  ['[{"id": "a"', 'an unreadable list'],
  [
    JSON.stringify([
      { id: 'alpha-lab', title: 'alpha' },
      { id: 'harbour-clinic', title: 'Harbour Clinic', authData: { viewAccessToken: 'secret-1' } },
    ]),
    'alpha (alpha-lab), Harbour Clinic (harbour-clinic)',
  ],
])('sums up the stored list %s without credentials', (text, summary) => {
  expect(installedSummary(text)).toBe(summary);
});
