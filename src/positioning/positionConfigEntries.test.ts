/*
 * Pins configsEqual: a JSON copy equals its source, while a swapped pair of sites, another
 * priority or null makes the comparison false.
 */
import { configsEqual } from './positionConfigEntries';

it('compares entries member by member, nested lists in order', () => {
  const zint = { type: 'Z', priority: 1, sites: [{ score: 5 }, { score: 9 }] };
  expect(configsEqual(zint, JSON.parse(JSON.stringify(zint)))).toBe(true);
  expect(configsEqual(zint, { ...zint, sites: [{ score: 9 }, { score: 5 }] })).toBe(false);
  expect(configsEqual(zint, { ...zint, priority: 2 })).toBe(false);
  expect(configsEqual(zint, null)).toBe(false);
});
