/**
 * A member of a position server's reply as a number: present, not 0 or empty, and a number (or
 * text that reads as one). Anything else makes the reply unusable, so that no position with
 * text or missing coordinates reaches the map.
 */
export function usableNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number === 0) return null;
  return number;
}
