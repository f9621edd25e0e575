// The URL that the app runs on, against the URL parsing cases of the Web Platform Tests
// (testdata/README.md says where they come from). Under Jest that is the runtime jest-expo sets
// up, which installs whatwg-url-minimum as the global URL the same way Expo does on the phone: so
// these cases test the phone's parser (the browser target uses the browser's own).
import path from 'path';
import { URL as LibraryURL, URLSearchParams as LibraryURLSearchParams } from 'whatwg-url-minimum';

type ParsingCase = {
  input: string;
  base: string | null;
  failure?: true;
  href?: string;
  origin?: string;
  protocol?: string;
  username?: string;
  password?: string;
  host?: string;
  hostname?: string;
  port?: string;
  pathname?: string;
  search?: string;
  hash?: string;
  searchParams?: string;
};

const PARTS = [
  'href',
  'protocol',
  'username',
  'password',
  'host',
  'hostname',
  'port',
  'pathname',
  'search',
  'hash',
] as const;

const data: (string | ParsingCase)[] = require('./testdata/urltestdata.json');
// Strings in the data are comments.
const cases = data.filter((entry): entry is ParsingCase => typeof entry !== 'string');

// Cases where the URL Standard has changed since this data was written: the parser follows the
// current rules (whatwg-url 17, which tracks the standard, gives the same results).
const ASCII_HOST_NOT_CHECKED =
  'an all-ASCII host is now lowercased without IDNA checks, so an invalid xn-- label no longer fails';
const CARET_IN_PATH = 'the path percent-encode set now includes "^"';
const KNOWN_DIFFERENCES = new Map<string, string>([
  ['http://a.b.c.xn--pokxncvks', ASCII_HOST_NOT_CHECKED],
  ['http://10.0.0.xn--pokxncvks', ASCII_HOST_NOT_CHECKED],
  ['http://a.b.c.XN--pokxncvks', ASCII_HOST_NOT_CHECKED],
  ['http://a.b.c.Xn--pokxncvks', ASCII_HOST_NOT_CHECKED],
  ['http://10.0.0.XN--pokxncvks', ASCII_HOST_NOT_CHECKED],
  ['http://10.0.0.xN--pokxncvks', ASCII_HOST_NOT_CHECKED],
  ['file://xn--/p', ASCII_HOST_NOT_CHECKED],
  ['foo://host/ !"$%&\'()*+,-./:;<=>@[\\]^_`{|}~', CARET_IN_PATH],
  ['wss://host/ !"$%&\'()*+,-./:;<=>@[\\]^_`{|}~', CARET_IN_PATH],
]);

type Parts = Partial<Record<(typeof PARTS)[number] | 'origin' | 'searchParams', string>>;
// "failure", the parts that parsing gives, or what else went wrong.
type Outcome = Parts | string;

function expectedOutcome(testCase: ParsingCase): Outcome {
  if (testCase.failure) return 'failure';
  const parts: Parts = {};
  for (const part of PARTS) parts[part] = testCase[part];
  if (testCase.origin !== undefined) parts.origin = testCase.origin;
  if (testCase.searchParams !== undefined) parts.searchParams = testCase.searchParams;
  return parts;
}

/** What the app's URL makes of the case, in the shape of `expectedOutcome`. */
function actualOutcome(testCase: ParsingCase): Outcome {
  let url: URL;
  try {
    url = testCase.base === null ? new URL(testCase.input) : new URL(testCase.input, testCase.base);
  } catch (error) {
    return error instanceof TypeError ? 'failure' : `threw ${String(error)}`;
  }
  const parts: Parts = {};
  for (const part of PARTS) parts[part] = url[part];
  if (testCase.origin !== undefined) parts.origin = url.origin;
  if (testCase.searchParams !== undefined) parts.searchParams = url.searchParams.toString();
  return parts;
}

const title = (testCase: ParsingCase) =>
  `${JSON.stringify(testCase.input)} against ${JSON.stringify(testCase.base)}`;

describe('the URL the app runs on', () => {
  it('is whatwg-url-minimum, as Expo installs it on the phone', () => {
    expect(globalThis.URL).toBe(LibraryURL);
    expect(globalThis.URLSearchParams).toBe(LibraryURLSearchParams);
  });

  it('comes from the one copy of whatwg-url-minimum that Expo and the app share', () => {
    const expoRoot = path.dirname(require.resolve('expo/package.json'));
    expect(require.resolve('whatwg-url-minimum', { paths: [expoRoot] })).toBe(
      require.resolve('whatwg-url-minimum'),
    );
  });
});

describe('URL parsing, case by case from the Web Platform Tests', () => {
  const expectedToPass = cases.filter((testCase) => !KNOWN_DIFFERENCES.has(testCase.input));

  it.each(expectedToPass.map((testCase) => [title(testCase), testCase] as const))(
    'parses %s as the data says',
    (_title, testCase) => {
      expect(actualOutcome(testCase)).toEqual(expectedOutcome(testCase));
    },
  );

  // A known difference that starts to pass, or that the data no longer has, is reported here so
  // that the list stays true.
  it.each([...KNOWN_DIFFERENCES])('still differs on %j: %s', (input) => {
    const testCase = cases.find((candidate) => candidate.input === input);
    expect(testCase).toBeDefined();
    expect(actualOutcome(testCase!)).not.toEqual(expectedOutcome(testCase!));
  });
});

describe('query decoding', () => {
  // whatwg-url-minimum 0.1.2 decoded "+" in quadratic time: this query took about 1.6 s in
  // Node and about 25 s on the phone. Now it takes a few milliseconds, about as long as a query
  // of plain letters of the same length, which this run times beside it so that a loaded machine
  // slows both.
  const PLUSES = 100_000;
  const GENEROUS_FACTOR = 10;
  const NOISE_MS = 100;

  const decodeTimed = (char: string) => {
    const started = performance.now();
    const fromLink = new URL(`https://maps.example.com/?x=${char.repeat(PLUSES)}`).searchParams.get(
      'x',
    );
    const fromText = new URLSearchParams(`x=${char.repeat(PLUSES)}`).get('x');
    return { fromLink, fromText, ms: performance.now() - started };
  };

  it('decodes a query of 100,000 "+" about as fast as one of plain letters', () => {
    const letters = decodeTimed('a');
    const pluses = decodeTimed('+');

    expect(letters.fromLink).toBe('a'.repeat(PLUSES));
    expect(pluses.fromLink).toBe(' '.repeat(PLUSES));
    expect(pluses.fromText).toBe(' '.repeat(PLUSES));
    expect(pluses.ms).toBeLessThan(GENEROUS_FACTOR * letters.ms + NOISE_MS);
  });

  // whatwg-url-minimum 0.2.0 turns a whole run of escapes into U+FFFD when one byte in it is not
  // UTF-8, losing the valid characters around it ("%FF%41" gives two U+FFFD instead of U+FFFD
  // and "A"). This fails for as long as the library does; when it passes, drop the `.failing`.
  it.failing('keeps the valid characters next to a malformed UTF-8 escape', () => {
    const params = new URLSearchParams('a=%FF%41&b=%F0%9F%98%80%FF&c=%C3%28');
    expect([params.get('a'), params.get('b'), params.get('c')]).toEqual([
      '\uFFFDA',
      '\u{1F600}\uFFFD',
      '\uFFFD(',
    ]);
  });
});
