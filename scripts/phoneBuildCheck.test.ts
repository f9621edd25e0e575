/*
 * Feeds hand-written XML, plist text and plain objects to the checks of the prebuilt native
 * projects, so the cases run without a native build, a tool or a network. Small builders make a
 * fixture that passes, and the table rows then take out or alter one part of it and give the
 * problems that must come back. Long messages are compared by count and by a piece of their text,
 * the others by exact equality, so a change of wording or order in the checks shows up here.
 */
import {
  autolinkingProblems,
  doctorProblems,
  type ExpectedLinks,
  linkProblems,
  mergedPermissions,
  permissionProblems,
  REQUIRED_PERMISSIONS,
  restrictionProblems,
  satisfiesSdkRange,
} from './phoneBuildCheck';

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
  `xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
/**
 * `extra` follows the name's closing quote directly, so it has to bring its own leading space.
 */
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

/**
 * Built from the required list itself, so a permission added there is in this fixture at once. The
 * cases cut one out by replacing the exact text that `uses` gives; the closing quote in it keeps
 * BLUETOOTH from matching inside BLUETOOTH_SCAN.
 */
const ALL = REQUIRED_PERMISSIONS.map((p) => uses(p.name.replace('android.permission.', ''))).join(
  '',
);

describe('the merged Android permissions', () => {
  // Each row holds the app's manifest, the libraries' manifests and the expected texts. The app's
  // entry overrides a library's before removals are applied, so `tools:node="remove"` leaves the
  // permission missing although a library declares it. A limit of 30 passes for BLUETOOTH, needed
  // up to 30 (30 < 30 is false), but fails for BLUETOOTH_SCAN, which has no upper end (30 <
  // Infinity).
  it.each([
    ['all in the app manifest', manifest(ALL), [], []],
    [
      'network state only from a library',
      manifest(ALL.replace(uses('ACCESS_NETWORK_STATE'), '')),
      [manifest(uses('ACCESS_NETWORK_STATE'))],
      [],
    ],
    [
      'a library permission that the app removes',
      manifest(
        ALL.replace(uses('ACCESS_NETWORK_STATE'), '') +
          uses('ACCESS_NETWORK_STATE', ' tools:node="remove"'),
      ),
      [manifest(uses('ACCESS_NETWORK_STATE'))],
      ['android.permission.ACCESS_NETWORK_STATE is missing'],
    ],
    [
      'fine location missing, only in a comment',
      manifest(
        `<!-- ${uses('ACCESS_FINE_LOCATION')} -->` + ALL.replace(uses('ACCESS_FINE_LOCATION'), ''),
      ),
      [],
      ['android.permission.ACCESS_FINE_LOCATION is missing (needed for GPS fixes)'],
    ],
    [
      'Bluetooth scans cut short before Android 12',
      manifest(
        ALL.replace(uses('BLUETOOTH_SCAN'), uses('BLUETOOTH_SCAN', ' android:maxSdkVersion="30"')),
      ),
      [],
      ['android.permission.BLUETOOTH_SCAN stops at SDK 30'],
    ],
    [
      'the old Bluetooth permission up to Android 11, as meant',
      manifest(ALL.replace(uses('BLUETOOTH'), uses('BLUETOOTH', ' android:maxSdkVersion="30"'))),
      [],
      [],
    ],
  ])('%s', (_case, app, libraries, expected) => {
    const problems = permissionProblems(mergedPermissions(app, libraries));
    // The loop below looks only at the expected texts, so the count is what catches a surplus
    // problem, and is the whole check when none is expected.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('the links', () => {
  // With no loopback hosts, as for a release, a development host in either project counts as
  // unexpected.
  const expected: ExpectedLinks = {
    scheme: 'orvella',
    android: { verified: ['maps.example'], loopback: [] },
    ios: { verified: ['maps.example'], loopback: [] },
  };
  // Filters without the VIEW action are ignored, and those lacking either category do not count as
  // opening links, so the builder always writes all three. `attrs` needs a leading space, or the
  // tag name would run on and not be recognised.
  const filter = (attrs: string, data: string) =>
    `<intent-filter${attrs}><action android:name="android.intent.action.VIEW"/>` +
    `<category android:name="android.intent.category.DEFAULT"/>` +
    `<category android:name="android.intent.category.BROWSABLE"/>${data}</intent-filter>`;
  const scheme = filter('', '<data android:scheme="orvella"/>');
  // Kept apart from the custom scheme, because a verified filter counts only if all its data
  // entries are http or https.
  const verified = filter(
    ' android:autoVerify="true"',
    '<data android:scheme="https" android:host="maps.example"/>',
  );
  const domains = (...items: string[]) =>
    `<plist><dict><key>com.apple.developer.associated-domains</key><array>${items
      .map((i) => `<string>${i}</string>`)
      .join('')}</array></dict></plist>`;

  // Problems come in a fixed order: scheme, verified hosts, unexpected hosts, then missing and
  // unexpected associated domains. Without autoVerify the host is still an expected one, so that
  // row gives a single problem.
  it.each([
    ['as expected', manifest(scheme + verified), domains('applinks:maps.example'), []],
    [
      'the https filter not verified',
      manifest(scheme + verified.replace(' android:autoVerify="true"', '')),
      domains('applinks:maps.example'),
      ['no verified (autoVerify) intent filter for https://maps.example'],
    ],
    [
      'no scheme, a loopback host in a release',
      manifest(
        verified + filter('', '<data android:scheme="http" android:host="maps.localhost"/>'),
      ),
      domains('applinks:maps.example', 'applinks:maps.localhost?mode=developer'),
      [
        'no intent filter opens orvella:// links',
        'an intent filter links the unexpected host maps.localhost',
        'unexpected associated domain applinks:maps.localhost?mode=developer',
      ],
    ],
    [
      'no associated domains',
      manifest(scheme + verified),
      '',
      ['associated domains lack applinks:maps.example'],
    ],
  ])('%s', (_case, xml, entitlements, problems) => {
    expect(linkProblems(xml, entitlements, expected)).toEqual(problems);
  });
});

describe('the app restrictions', () => {
  const strings =
    '<resources><string name="t_title">Tag</string><string name="t_description">D</string></resources>';
  const meta = manifest(
    '<application><meta-data android:name="android.content.APP_RESTRICTIONS" android:resource="@xml/app_restrictions"/></application>',
  );
  // The key is fixed, so asking for any other key gives a "missing" problem. The title and
  // description resolve only because `strings` holds both names.
  const restriction = (type: string) =>
    `<restrictions><restriction android:key="webappConfigTag" android:restrictionType="${type}" ` +
    'android:title="@string/t_title" android:description="@string/t_description"/></restrictions>';

  // A missing resource ends the check early, before any key is looked at. Otherwise the manifest's
  // problem comes first and the keys follow in the order asked for.
  it.each([
    ['as expected', meta, restriction('string'), [], ['webappConfigTag']],
    ['the resource missing', meta, undefined, ['res/xml/app_restrictions.xml is missing'], []],
    [
      'a key missing, a wrong type, no manifest entry',
      manifest(''),
      restriction('bool'),
      [
        'the manifest does not point android.content.APP_RESTRICTIONS at the resource',
        'app restriction "webappConfigTag" is not of type string',
        'app restriction "viewAccessToken" is missing',
      ],
      ['webappConfigTag', 'viewAccessToken'],
    ],
  ])('%s', (_case, xml, resource, problems, keys) => {
    expect(restrictionProblems(xml, resource, strings, keys)).toEqual(problems);
  });
});

describe('one copy of each native module at the SDK version', () => {
  // jail-monkey is left out, so its row meets no range check and yields only the double link.
  const sdk = { 'expo-font': '~57.0.4', 'react-native-svg': '15.15.4' };

  it.each([
    [
      'one copy each, in range',
      { 'expo-font': { version: '57.0.9', path: '/a' } },
      [['expo-font', '57.0.9']],
      [],
    ],
    [
      'a second copy beside the first',
      {
        'expo-font': {
          version: '57.0.4',
          path: '/nm/expo-font',
          duplicates: [
            { version: '59.0.1', path: '/nm/@expo/vector-icons/node_modules/expo-font' },
          ],
        },
      },
      [['expo-font', '57.0.4']],
      ['two copies of the native module expo-font: 57.0.4 at /nm/expo-font and 59.0.1 at'],
    ],
    [
      'a linked copy outside the SDK range',
      {},
      [
        ['expo-font', '59.0.1'],
        ['react-native-svg', '15.15.4'],
      ],
      ["the native module expo-font is linked at 59.0.1, the SDK's is ~57.0.4"],
    ],
    [
      'a module linked twice',
      {},
      [
        ['jail-monkey', '3.0.0'],
        ['jail-monkey', '3.0.0'],
      ],
      ['the native module jail-monkey is linked twice'],
    ],
  ])('%s', (_case, searched, resolved, expected) => {
    // The real range check is passed in, not a stub, so these rows also depend on the rules tested
    // below.
    const problems = autolinkingProblems(
      searched,
      resolved.map(([packageName, packageVersion]) => ({ packageName, packageVersion })),
      sdk,
      satisfiesSdkRange,
    );
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  // A tilde holds major and minor, so 57.0.12 fits ~57.0.4 and 57.1.0 does not. A caret holds the
  // left-most non-zero part: ^15.0.2 takes 15.2.0, but ^0.3.2 refuses 0.4.0. A bare version must
  // match exactly, and a prerelease is refused under an operator even when its numbers fit.
  it.each([
    ['57.0.4', '~57.0.4', true],
    ['57.0.12', '~57.0.4', true],
    ['57.1.0', '~57.0.4', false],
    ['57.0.3', '~57.0.4', false],
    ['15.2.0', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.3.3', '^0.3.2', true],
    ['0.4.0', '^0.3.2', false],
    ['15.15.4', '15.15.4', true],
    ['15.15.5', '15.15.4', false],
    ['57.0.5-rc.1', '~57.0.4', false],
  ])('%s in %s: %s', (version, range, inside) => {
    expect(satisfiesSdkRange(version, range)).toBe(inside);
  });
});

it("expo-doctor's failures count, except the checks that need the network", () => {
  // The line breaks matter, since a failed check is recognised only by a "✖" at the start of a
  // line; the summary line is therefore not counted.
  const output = [
    '19/21 checks passed. 2 checks failed.',
    '✖ Check Expo config (app.json/ app.config.js) schema',
    '✖ Check that no duplicate dependencies are installed',
  ].join('\n');
  // The listed name must equal the printed one to the character, including the odd space after the
  // slash, or the check would count as a failure.
  expect(doctorProblems(output, ['Check Expo config (app.json/ app.config.js) schema'])).toEqual([
    'expo-doctor: Check that no duplicate dependencies are installed',
  ]);
});
