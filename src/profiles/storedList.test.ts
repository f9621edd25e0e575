/*
 * Checks how stored text becomes a list of profiles plus a list of problems. Damage is contained
 * at the smallest level: bad auth data costs an entry its credentials, a bad entry costs the list
 * that entry, and a cut-off text costs what follows the last complete entry. Most cases turn the
 * kept profiles back into plain form and compare them with the input, so reading and writing back
 * are tested together.
 */
import { readStoredProfileList } from './storedList';

const A = { id: 'a', title: 'A' };
const B = { id: 'b', title: 'B', authData: { source: 'param', viewAccessToken: 'tok-b' } };
/**
 * Milliseconds since 1970, the form an expiry has in storage; reading turns it into a `Date` and
 * writing back must give the same number.
 */
const EXPIRY = 1767225600123;
const SSO = {
  id: 's',
  title: 'S',
  authData: { source: 'sso', viewAccessToken: 'tok-s', expiresAt: EXPIRY },
};

/** What a reading keeps, as the plain form the store would write back. */
function read(text: string) {
  const { profiles, problems } = readStoredProfileList(text);
  return { kept: profiles.map((profile) => profile.toPartialProfileJSON()), problems };
}

describe('a stored list with damaged entries keeps every entry it can read', () => {
  // Each row gives a name, the stored entries, the entries kept and the problems reported.
  // Positions count from 1 in the stored list, so in `[A, null, B]` the null is entry 2. A missing
  // title is reported although the entry is kept, whereas null auth data counts as having none and
  // is no problem.
  it.each<[string, unknown[], unknown[], string[]]>([
    ['a whole list', [A, B, SSO], [A, B, SSO], []],
    ['a null entry', [A, null, B], [A, B], ['entry 2 is not a profile']],
    [
      'a number, a text and a list as entries',
      [1, 'a', [A], B],
      [B],
      ['entry 1 is not a profile', 'entry 2 is not a profile', 'entry 3 is not a profile'],
    ],
    ['an entry without id', [{ title: 'T' }, A], [A], ['entry 1 has no id']],
    ['a numeric id', [{ id: 7, title: 'Seven' }, A], [A], ['entry 1 has no id']],
    ['an empty id', [{ id: '', title: 'Empty' }, A], [A], ['entry 1 has no id']],
    [
      'a repeated id: the first, installed one counts',
      [A, { id: 'a', title: 'A again', authData: { source: 'param', viewAccessToken: 'x' } }],
      [A],
      ['entry 2 repeats the id of an earlier entry'],
    ],
    [
      'an entry without title: the id stands in',
      [{ id: 'c' }],
      [{ id: 'c', title: 'c' }],
      ['entry 1 has no title'],
    ],
    ['null auth data, as none', [{ ...A, authData: null }], [A], []],
  ])('%s', (_case, stored, kept, problems) => {
    expect(read(JSON.stringify(stored))).toEqual({ kept, problems });
  });
});

describe('auth data of the wrong shape is dropped, the profile kept', () => {
  // A login token needs an expiry, and the number must make a valid date: JavaScript dates end at
  // 8.64e15 milliseconds, far below 1e300.
  it.each<[string, unknown]>([
    ['a text', 'tok-1'],
    ['a number', 5],
    ['a list', [{ source: 'param', viewAccessToken: 'tok-1' }]],
    ['a numeric token', { source: 'param', viewAccessToken: 12345 }],
    ['a token that is an object', { source: 'param', viewAccessToken: { t: 'tok-1' } }],
    ['an unknown source', { source: 'cookie', viewAccessToken: 'tok-1' }],
    ['no source', { viewAccessToken: 'tok-1' }],
    ['a text expiry', { source: 'sso', viewAccessToken: 'tok-1', expiresAt: '2027-01-01' }],
    ['an expiry beyond any date', { source: 'sso', viewAccessToken: 'tok-1', expiresAt: 1e300 }],
    ['a login token without expiry', { source: 'sso', viewAccessToken: 'tok-1' }],
  ])('%s', (_case, authData) => {
    // The intact `B` behind the bad entry shows that the damage does not spread to its neighbour's
    // credentials.
    const { profiles, problems } = readStoredProfileList(JSON.stringify([{ ...A, authData }, B]));
    expect(profiles.map((profile) => [profile.id, profile.authData?.viewAccessToken])).toEqual([
      ['a', undefined],
      ['b', 'tok-b'],
    ]);
    expect(problems).toEqual(['entry 1 has auth data of the wrong shape']);
    // what is written back is what the service accepts
    expect(profiles[0].toPartialProfileJSON()).toEqual(A);
  });

  it('keeps auth data of each shape the app writes, an expiry to the millisecond', () => {
    // This source is accepted without a token, unlike the cases above, where a token of the wrong
    // type is refused.
    const mdm = { id: 'm', title: 'M', authData: { source: 'mdm' } };
    const { profiles, problems } = readStoredProfileList(JSON.stringify([B, SSO, mdm]));
    expect(problems).toEqual([]);
    expect(profiles[1].authData?.expiresAt).toEqual(new Date(EXPIRY));
    expect(profiles.map((profile) => profile.toPartialProfileJSON())).toEqual([B, SSO, mdm]);
  });
});

describe('a stored text that is not a list', () => {
  const whole = JSON.stringify([A, B, SSO]);
  // `"[]"` parses to a text, which is not parsed a second time. The first cut ends in `{"id":"s`,
  // so two entries are complete; removing just the closing bracket leaves all three. Eight
  // characters leave `[{"id":"`, with no complete entry to keep, and that counts as not being
  // JSON.
  it.each<[string, string, unknown[], string[]]>([
    ['not JSON at all', 'not json', [], ['the list is not JSON']],
    ['an object', JSON.stringify(A), [], ['the list is not a list']],
    ['JSON null', 'null', [], ['the list is not a list']],
    ['a JSON text', '"[]"', [], ['the list is not a list']],
    [
      'cut off inside the third entry',
      whole.slice(0, whole.indexOf('"s"') + 2),
      [A, B],
      ['the list ends early, after entry 2'],
    ],
    [
      'cut off before its closing bracket',
      whole.slice(0, -1),
      [A, B, SSO],
      ['the list ends early, after entry 3'],
    ],
    ['cut off inside the first entry', whole.slice(0, 8), [], ['the list is not JSON']],
  ])('%s', (_case, text, kept, problems) => {
    expect(read(text)).toEqual({ kept, problems });
  });

  it('names positions only, never what was stored', () => {
    const text = JSON.stringify([
      { id: 'secret-id-1', title: 5, authData: { source: 'x', viewAccessToken: 'secret-tok' } },
      { id: 'secret-id-1' },
      null,
    ]);
    expect(JSON.stringify(readStoredProfileList(text).problems)).not.toContain('secret');
    // Cutting three characters leaves the text ending in `nu`, which sends the same entries
    // through the handling of a cut-off list. Problems end up in logs, so they must not quote ids
    // or tokens on that path either.
    expect(JSON.stringify(readStoredProfileList(`${text.slice(0, -3)}`).problems)).not.toContain(
      'secret',
    );
  });
});
