/*
 * Pins down how a position record fills the gaps its source leaves and what its clone and output
 * methods give back. The clock is frozen at one instant, so a defaulted timestamp or an age comes
 * out as an exact number. A small builder makes most fixes; the last case builds its own record
 * because it needs a null floor.
 */
import { MAX_POSITION_ACCURACY, PositionProviderTypes, ProviderPosition } from './ProviderPosition';
import { quietConsole } from '../testing/console';

const NOW = 1_700_000_000_000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The "in" test tells a timestamp passed as undefined or null from one left out; with ?? both
 * would become NOW - 5000 and never reach the constructor. The floor does go through ??, so a null
 * passed here turns into 2.
 */
const fix = (
  accuracy: unknown,
  extra: Partial<{ timestamp: number | null; zLevel: number | null }> = {},
) =>
  new ProviderPosition({
    coords: { latitude: 59.91, longitude: 10.75, accuracy, zLevel: extra.zLevel ?? 2 },
    timestamp: 'timestamp' in extra ? extra.timestamp : NOW - 5000,
    providerId: PositionProviderTypes.CROWD_CONNECTED,
  });

describe('construction', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['text', '5'],
  ])('takes 10 m with one warning for an accuracy that is %s', (_label, accuracy) => {
    const { warn } = quietConsole();
    expect(fix(accuracy).accuracy).toBe(MAX_POSITION_ACCURACY);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Got invalid or non-existing accuracy: ', accuracy);
  });

  // NaN has the type number, so it passes the type check and is kept; toBe uses Object.is, under
  // which NaN equals itself.
  it.each([0, 250, NaN])('keeps the numeric accuracy %p without a warning', (accuracy) => {
    const { warn } = quietConsole();
    expect(fix(accuracy).accuracy).toBe(accuracy);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([undefined, null, 0])('replaces a timestamp of %p by the current time', (timestamp) => {
    const made = fix(4, { timestamp: timestamp as number | null });
    expect(made.timestamp).toBe(NOW);
    expect(made.ageInMilliseconds()).toBe(0);
  });
});

describe('operations', () => {
  it.each([
    [1499, 1],
    [1500, 2],
    [0, 0],
  ])('a fix %p ms old is %p s old', (age, seconds) => {
    expect(fix(4, { timestamp: NOW - age }).ageInSeconds()).toBe(seconds);
  });

  it('gives longitude first in the pair and in GeoJSON', () => {
    const made = fix(4);
    // toEqual ignores the order of keys, so the order is checked on the key list.
    expect(Object.keys(made.getLngLat())).toEqual(['lng', 'lat']);
    expect(made.getLngLatZ()).toEqual({ lngLat: { lng: 10.75, lat: 59.91 }, zLevel: 2 });
    expect(made.asGeoJson()).toEqual({
      type: 'Feature',
      properties: { zLevel: 2, accuracy: 4 },
      geometry: { type: 'Point', coordinates: [10.75, 59.91] },
    });
  });

  it('clones with another accuracy or floor and leaves the source as it was', () => {
    const source = fix(100);
    const sharper = source.cloneWithAccuracy(4);
    // Equality here also proves that the clone keeps the source's timestamp, five seconds before
    // NOW, and does not take the current time.
    expect(sharper.asJson()).toEqual({ ...source.asJson(), accuracy: 4 });
    expect(source.cloneWithZ(5).asJson()).toEqual({ ...source.asJson(), zLevel: 5 });
    expect(source.accuracy).toBe(100);
    expect(sharper).not.toBe(source);
  });

  it('writes its members in order, a device fix with a null floor included', () => {
    const gps = new ProviderPosition({
      coords: { latitude: 1, longitude: 2, accuracy: 8, zLevel: null },
      timestamp: NOW,
      providerId: PositionProviderTypes.GPS,
    });
    expect(Object.entries(gps.asJson())).toEqual([
      ['latitude', 1],
      ['longitude', 2],
      ['accuracy', 8],
      ['zLevel', null],
      ['timestamp', NOW],
      ['providerId', 'GPS'],
    ]);
  });
});
