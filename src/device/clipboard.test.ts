/*
 * Checks what the simulated clipboard holds, what it tells its subscribers and which values it
 * refuses.
 */
import { ClipboardPart } from './clipboard';

it('holds the last text put on it, and is empty again after a reset', () => {
  const clipboard = new ClipboardPart();
  const seen: (string | null)[] = [];
  clipboard.subscribe((text) => seen.push(text));
  expect(clipboard.get()).toBeNull();
  clipboard.set('first');
  // An empty text is a text: copying it replaces what was there.
  clipboard.set('');
  expect(clipboard.get()).toBe('');
  clipboard.reset();
  expect(clipboard.get()).toBeNull();
  // Subscribing reports nothing by itself, so the list starts with the first text set; the reset
  // reports null.
  expect(seen).toEqual(['first', '', null]);
});

it.each([
  [null, 'not null'],
  [42, 'not number'],
  [{ text: 'x' }, 'not object'],
])('refuses %p and keeps its text', (value, message) => {
  const clipboard = new ClipboardPart();
  clipboard.set('kept');
  expect(() => clipboard.set(value as unknown as string)).toThrow(message);
  // The type check runs before the text is stored.
  expect(clipboard.get()).toBe('kept');
});
