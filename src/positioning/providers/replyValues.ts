// Reading the members of a position server's reply. A member that is missing, 0, empty, not a
// number or out of its range makes the reply unusable, so that no position with text, missing or
// impossible coordinates reaches the map.

/** Text that reads as a number: an optional sign, digits and an optional decimal fraction. */
const PLAIN_DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

/** The highest floor, up or down, that a building of the product's maps is taken to have. */
export const MAX_FLOOR_LEVEL = 200;
/** How far ahead of the phone's clock a server's clock may run. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * A member as a number: present, not 0 or empty, and a finite number or plain decimal text
 * ("59.91", "-3"; not "0x3B", "1e1", " 5" or "Infinity").
 */
export function usableNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  let number: unknown = value;
  if (typeof value === 'string') {
    if (!PLAIN_DECIMAL.test(value)) return null;
    number = Number(value);
  }
  if (typeof number !== 'number' || !Number.isFinite(number) || number === 0) return null;
  return number;
}

function within(value: unknown, bound: number): number | null {
  const number = usableNumber(value);
  return number !== null && Math.abs(number) <= bound ? number : null;
}

/** A latitude in [-90, 90] degrees. */
export const usableLatitude = (value: unknown): number | null => within(value, 90);

/** A longitude in [-180, 180] degrees. */
export const usableLongitude = (value: unknown): number | null => within(value, 180);

/** A floor level no further than `MAX_FLOOR_LEVEL` floors up or down. */
export const usableFloor = (value: unknown): number | null => within(value, MAX_FLOOR_LEVEL);

/** An accuracy or confidence: a positive number. */
export function usablePositive(value: unknown): number | null {
  const number = usableNumber(value);
  return number !== null && number > 0 ? number : null;
}

/**
 * When the server saw the device, in milliseconds since the epoch, if it says so believably:
 * a positive time no more than `MAX_CLOCK_SKEW_MS` ahead of `now`. Otherwise null, which dates
 * the fix at its receipt.
 */
export function usableTime(value: unknown, now: number): number | null {
  const time = usablePositive(value);
  return time !== null && time <= now + MAX_CLOCK_SKEW_MS ? time : null;
}
