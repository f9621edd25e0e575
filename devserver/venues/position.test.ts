/*
 * Feeds plain objects to the three pure functions and compares what comes back, so neither a map
 * nor a clock is needed. The first tables turn raw message data into a fix, a heading or null; the
 * last ones pass the dot's age and limit in as milliseconds.
 */
import { dotLook, fixOf, headingOf } from './position';

describe('reading the messages', () => {
  it.each([
    [
      'an indoor fix',
      { latlng: { lat: 59.91, lng: 10.73 }, accuracy: 4, qx_z: 2 },
      { lat: 59.91, lng: 10.73, accuracy: 4, z: 2 },
    ],
    [
      'a GPS fix: no floor',
      { latlng: { lat: 59.91, lng: 10.73 }, accuracy: 12, qx_z: null },
      { lat: 59.91, lng: 10.73, accuracy: 12, z: null },
    ],
    [
      'floor 0 is a floor',
      { latlng: { lat: 1, lng: 2 }, accuracy: 3, qx_z: 0 },
      { lat: 1, lng: 2, accuracy: 3, z: 0 },
    ],
    [
      'no accuracy: a dot alone',
      { latlng: { lat: 1, lng: 2 } },
      { lat: 1, lng: 2, accuracy: 0, z: null },
    ],
    ['latitude out of range', { latlng: { lat: 91, lng: 2 }, accuracy: 3 }, null],
    ['coordinates as text', { latlng: { lat: '1', lng: '2' }, accuracy: 3 }, null],
    ['no latlng', { accuracy: 3 }, null],
    ['nothing', null, null],
  ])('%s', (_case, data, fix) => {
    // toEqual compares field by field, as each valid message gives a new object; a missing floor
    // must come back as null, not undefined.
    expect(fixOf(data)).toEqual(fix);
  });

  it.each([
    [{ compassHeading: { value: 90, accuracy: 1 } }, 90],
    [{ compassHeading: { value: 0 } }, 0],
    [{ compassHeading: {} }, null],
    [{ compassHeading: { value: 'north' } }, null],
    [null, null],
  ])('the heading of %j is %p', (data, heading) => {
    expect(headingOf(data)).toBe(heading);
  });
});

describe('how the dot looks', () => {
  it.each([
    ['a fresh fix on the floor shown', 2, 2, 500, 'live'],
    ['a fresh fix without a floor', null, 2, 500, 'live'],
    ['a fresh fix on another floor', 1, 2, 500, 'other-floor'],
    ['no fix for the limit, on the floor shown', 2, 2, 10_000, 'stale'],
    ['no fix for the limit, on another floor', 1, 2, 12_000, 'stale'],
  ] as const)('%s: %s', (_case, z, shown, age, look) => {
    // At 10,000 ms the age equals the limit and counts as stale; at 12,000 staleness wins over the
    // other floor.
    expect(dotLook({ z }, shown, age, 10_000)).toBe(look);
  });

  it('never goes stale without a limit', () => {
    expect(dotLook({ z: 1 }, 1, 3_600_000, null)).toBe('live');
  });
});
