/*
 * Checks the store's two ways of changing state: `set`, which tells subscribers each time, and
 * `update`, which does so only when a field really differs.
 */
import { SmallStore } from './smallStore';

interface Counter {
  count: number;
  label: string;
}

it('tells each subscriber of a new state until it unsubscribes, and lets it unsubscribe while told', () => {
  const store = new SmallStore<Counter>({ count: 0, label: 'a' });
  const seen: number[] = [];
  const stays = jest.fn(() => seen.push(store.getState().count));
  store.subscribe(stays);
  // `unsubscribe` is assigned on the next line, which is in time because the listener first runs
  // inside `set`.
  const leaves = jest.fn(() => unsubscribe());
  const unsubscribe = store.subscribe(leaves);

  store.set({ count: 1, label: 'a' });
  store.set({ count: 2, label: 'a' });
  // Seeing 1 and then 2 shows that the state is replaced before listeners are told.
  expect(seen).toEqual([1, 2]);
  expect(leaves).toHaveBeenCalledTimes(1);
});

it.each<[string, Partial<Counter>, boolean]>([
  ['a changed field', { count: 1 }, true],
  ['a field set to the value it has', { count: 0 }, false],
  ['one changed field among unchanged ones', { count: 0, label: 'b' }, true],
  ['no field', {}, false],
])('update with %s tells of a new state: %s', (_, change, changes) => {
  const initial = { count: 0, label: 'a' };
  const store = new SmallStore<Counter>(initial);
  const listener = jest.fn();
  store.subscribe(listener);
  store.update(change);
  expect(listener).toHaveBeenCalledTimes(changes ? 1 : 0);
  // An update without effect must keep the same object, as `useSyncExternalStore` compares
  // snapshots by identity.
  expect(store.getState() === initial).toBe(!changes);
  expect(store.getState()).toEqual({ ...initial, ...change });
  expect(initial).toEqual({ count: 0, label: 'a' });
});
