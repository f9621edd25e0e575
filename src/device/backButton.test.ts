/*
 * Exercises the simulated back button on its own: handlers are plain functions whose result says
 * whether they took the press, and get shows the counts kept.
 */
import { BackButtonPart } from './backButton';

it('asks the newest handler first and stops at the first that handles the press', async () => {
  const part = new BackButtonPart();
  const asked: string[] = [];
  // The comma expression records the name and then returns the value after it, here true for
  // "handled".
  part.addHandler(() => (asked.push('oldest'), true));
  part.addHandler(() => (asked.push('middle'), true));
  part.addHandler(() => (asked.push('newest'), false));
  await expect(part.press()).resolves.toBe(true);
  // "oldest" is missing because "middle" returned true and ended the loop.
  expect(asked).toEqual(['newest', 'middle']);
});

it('reports a press that no handler takes, as the phone would leave the app', async () => {
  const part = new BackButtonPart();
  part.addHandler(() => false);
  await expect(part.press()).resolves.toBe(false);
  expect(part.get()).toEqual({
    handlers: 1,
    presses: 1,
    lastPress: { handled: false, at: expect.any(Number) },
  });
});

it('removes a handler once, even one registered twice', async () => {
  const part = new BackButtonPart();
  const handler = jest.fn(() => false);
  const removeFirst = part.addHandler(handler);
  part.addHandler(handler);
  removeFirst();
  // The second call no longer finds its entry and does nothing, so the other registration of the
  // same function stays.
  removeFirst();
  expect(part.get().handlers).toBe(1);
  await part.press();
  expect(handler).toHaveBeenCalledTimes(1);
});

it("forgets the presses on reset and keeps the running app's handlers", async () => {
  const part = new BackButtonPart();
  const changes = jest.fn();
  part.subscribe(changes);
  part.addHandler(() => true);
  await part.press();
  part.reset();
  expect(part.get()).toEqual({ handlers: 1, presses: 0, lastPress: null });
  await expect(part.press()).resolves.toBe(true);
  // One change each for adding the handler, the press, the reset and the second press.
  expect(changes).toHaveBeenCalledTimes(4);
});
