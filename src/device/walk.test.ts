/*
 * Checks where a walker stands at given times along a two-leg path, and that unusable settings are
 * refused. One walk, started at time 0, serves all the position cases, since asking for a position
 * does not change it.
 */
import { haversineDistance } from '../lib/haversine';
import { Walk, walkProblem } from './walk';

// Two legs of about 11.1 m each (0.0001° of latitude), the second one up a floor.
const A = { latitude: 59.9, longitude: 10.7, z: 1 };
const B = { latitude: 59.9001, longitude: 10.7, z: 1 };
const C = { latitude: 59.9002, longitude: 10.7, z: 2 };
const leg = haversineDistance(A, B);
/**
 * At 1 m/s the leg's length in metres is also its duration in seconds, so leg * 1000 is the time
 * in milliseconds at which the walker reaches B. For example, leg * 1250 is a quarter into the
 * second leg: latitude 59.9001 + 0.25 * 0.0001 = 59.900125, still on floor 1.
 */
const walk = new Walk({ path: [A, B, C], metresPerSecond: 1 }, 0);

describe('Walk', () => {
  it.each([
    ['before the start', -5000, A],
    ['at the start', 0, A],
    ['half way along the first leg', (leg / 2) * 1000, { ...A, latitude: 59.90005 }],
    ['a quarter into the stairs', leg * 1250, { ...B, latitude: 59.900125 }],
    ['three quarters up the stairs', leg * 1750, { ...C, latitude: 59.900175 }],
    ['long after the end', 3_600_000, C],
  ])('stands %s where it should', (_label, time, expected) => {
    const at = walk.at(time);
    expect(at.latitude).toBeCloseTo(expected.latitude, 6);
    expect(at.longitude).toBeCloseTo(expected.longitude, 6);
    expect(at.z).toBe(expected.z);
  });

  it.each([
    [{ path: [] }, '"path" must be a list of points'],
    [
      { path: [{ latitude: 91, longitude: 0, z: 0 }] },
      'point 0: "latitude" must be a number of degrees',
    ],
    [{ path: [{ latitude: 0, longitude: 0 }] }, 'point 0: "z" must be a whole floor number'],
    [{ path: [A], metresPerSecond: 0 }, '"metresPerSecond" must be a positive number'],
  ])('refuses %j', (settings, problem) => {
    expect(walkProblem(settings)).toBe(problem);
    expect(() => new Walk(settings as never)).toThrow(problem);
  });
});
