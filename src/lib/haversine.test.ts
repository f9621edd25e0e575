/*
 * Checks one degree of arc against its worked length: 6371000 * π / 180 ≈ 111194.93.
 */
import { haversineDistance } from './haversine';

it('measures a degree of longitude on the equator as 111,194.93 m', () => {
  expect(
    haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }),
  ).toBeCloseTo(111194.93, 2);
});
