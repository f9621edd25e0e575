// The readers of the Zint and cloud replies, over one table of members that must not become a fix.
import { readCloudReply } from './CloudPositionProvider';
import { readZintReply } from './CmxLocationProvider';
import { MAX_CLOCK_SKEW_MS } from './replyValues';

/**
 * The receipt time is handed to the cloud reader as an argument, so these tests need no fake
 * clock.
 */
const NOW = 1_700_000_000_000;

/** The same four values under the names each service gives them. */
type Role = 'latitude' | 'longitude' | 'floor' | 'confidence';
const ZINT: Record<Role, string> = {
  latitude: 'geoLatitude',
  longitude: 'geoLongitude',
  floor: 'z',
  confidence: 'confidencefactor',
};
const CLOUD: Record<Role, string> = {
  latitude: 'latitude',
  longitude: 'longitude',
  floor: 'zLevel',
  confidence: 'confidenceFactor',
};
/**
 * A baseline both readers accept. No value is 0, since 0 counts as missing.
 */
const GOOD: Record<Role, unknown> = {
  latitude: 59.9123,
  longitude: 10.7603,
  floor: 2,
  confidence: 4,
};

/**
 * Swaps one member of a good reply, so a null result can be blamed on that member alone. For
 * example, ('floor', 201) gives Zint z: 201 beside latitude 59.9123, longitude 10.7603 and
 * confidence 4.
 */
function replies(role: Role, value: unknown) {
  const members = (names: Record<Role, string>) => {
    const body: Record<string, unknown> = {};
    for (const r of Object.keys(names) as Role[]) body[names[r]] = r === role ? value : GOOD[r];
    return body;
  };
  return {
    zint: readZintReply(members(ZINT)),
    cloud: readCloudReply({ ...members(CLOUD), lastSeen: NOW - 400 }, NOW),
  };
}

/**
 * Several texts would pass if Number() alone judged them: '0x3B' is 59 and '1e1' is 10, both in
 * range. '-0.0' does fit the decimal pattern, but becomes -0, which equals 0 and is refused.
 */
const UNUSABLE: [Role, unknown][] = [
  // Out of range
  ['latitude', 999],
  ['latitude', -91],
  ['latitude', 90.000001],
  ['latitude', '-90.5'],
  ['longitude', 1e9],
  ['longitude', -180.0001],
  ['longitude', '181'],
  ['floor', -1e9],
  ['floor', 201],
  ['floor', '-201'],
  ['confidence', -4],
  ['confidence', '-0.5'],
  ['confidence', Infinity],
  ['latitude', -Infinity],
  ['longitude', NaN],
  // Text that is not a plain decimal number
  ['latitude', '0x3B'],
  ['longitude', '1e1'],
  ['floor', '1e2'],
  ['floor', '0b1'],
  ['floor', '0o7'],
  ['latitude', ' 59.9'],
  ['latitude', '59.9 '],
  ['longitude', '10,76'],
  ['longitude', '.5'],
  ['longitude', '5.'],
  ['confidence', 'Infinity'],
  ['confidence', 'NaN'],
  ['floor', '+'],
  ['floor', '1_0'],
  // The rules of old: missing, 0, empty or not a number
  ['floor', 0],
  ['floor', '0'],
  ['floor', '-0.0'],
  ['latitude', ''],
  ['longitude', undefined],
  ['confidence', null],
  ['latitude', true],
  ['longitude', [10]],
];

describe('the position readers', () => {
  it.each(UNUSABLE)('make no fix of a reply whose %s is %p', (role, value) => {
    expect(replies(role, value)).toEqual({ zint: null, cloud: null });
  });

  // The limits themselves are accepted: 90, 180 and 200 pass where 90.000001, '181' and 201 above
  // do not.
  it.each<[Role, unknown, number]>([
    ['latitude', 90, 90],
    ['latitude', -90, -90],
    ['latitude', '-33.8679', -33.8679],
    ['longitude', 180, 180],
    ['longitude', '-180', -180],
    ['longitude', '+151.2073', 151.2073],
    ['floor', 200, 200],
    ['floor', -200, -200],
    ['floor', '-1', -1],
    ['confidence', '0.82', 0.82],
  ])('read a reply whose %s is %p as %p', (role, value, read) => {
    const { zint, cloud } = replies(role, value);
    // Text must come out as a number: '-1' has to be read as -1, because toEqual tells the two
    // apart.
    const expected = { ...GOOD, [role]: read };
    // The Zint result carries no confidence, so the '0.82' row shows here just that the reply is
    // still accepted.
    expect(zint).toEqual({
      latitude: expected.latitude,
      longitude: expected.longitude,
      z: expected.floor,
    });
    expect(cloud?.asJson()).toEqual(
      expect.objectContaining({
        latitude: expected.latitude,
        longitude: expected.longitude,
        zLevel: expected.floor,
        accuracy: expected.confidence,
      }),
    );
  });

  // A bad time does not make the reply unusable; the fix is dated at receipt instead. The skew
  // limit is inclusive: NOW + 300000 ms is kept, and one millisecond more falls back to NOW.
  it.each([
    ['a time just past', NOW - 400, NOW - 400],
    ['a time as decimal text', String(NOW - 400), NOW - 400],
    ['a time 5 minutes ahead, within clock skew', NOW + MAX_CLOCK_SKEW_MS, NOW + MAX_CLOCK_SKEW_MS],
    ['a time further ahead', NOW + MAX_CLOCK_SKEW_MS + 1, NOW],
    ['a time in the year 2100', Date.UTC(2100, 0, 1), NOW],
    ['a negative time', -5, NOW],
    ['a time in exponent text', '1.6e12', NOW],
    ['no time', undefined, NOW],
    ['a time of 0', 0, NOW],
  ])('date a cloud fix with %s at %p', (_label, lastSeen, timestamp) => {
    const body = {
      latitude: 59.9123,
      longitude: 10.7603,
      zLevel: 2,
      confidenceFactor: 4,
      lastSeen,
    };
    expect(readCloudReply(body, NOW)?.timestamp).toBe(timestamp);
  });
});
