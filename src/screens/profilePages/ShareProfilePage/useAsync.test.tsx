/*
 * Checks useAsync against operations that stay pending until the test settles them, so that the
 * states before, between and after the answers can be looked at. renderUseAsync draws the hook
 * with such an operation for its key, rerender changes the key, and settle answers a run by its
 * place in calls, counted from 0 in the order the runs started.
 */
import { act, renderHook } from '@testing-library/react-native';

import { quietConsole } from '../../../testing/console';
import { OperationFailedError, useAsync } from './useAsync';

const LOADING = { data: undefined, loading: true, error: undefined };

/** Operations whose outcome the test decides, one per call, with the key each was started for. */
function heldOperations() {
  const calls: { key: string; resolve(value: string): void; reject(error: unknown): void }[] = [];
  return {
    calls,
    // The call is recorded when the operation runs, not when it is made, so calls counts runs and
    // not drawings.
    operationFor: (key: string) => () =>
      new Promise<string>((resolve, reject) => calls.push({ key, resolve, reject })),
  };
}

function renderUseAsync(key: string) {
  const held = heldOperations();
  const hook = renderHook(({ key }: { key: string }) => useAsync(held.operationFor(key), key), {
    initialProps: { key },
  });
  // act lets the promise handlers and the state change they cause finish before the test reads the
  // result.
  const settle = (index: number, outcome: { value: string } | { error: unknown }) =>
    act(async () => {
      // Looks for the property rather than its value, so { error: undefined } still rejects, as
      // the case 'nothing' needs.
      if ('value' in outcome) held.calls[index].resolve(outcome.value);
      else held.calls[index].reject(outcome.error);
    });
  return { ...hook, calls: held.calls, settle };
}

describe('useAsync', () => {
  it('starts loading, then gives the value', async () => {
    const hook = renderUseAsync('a');
    expect(hook.result.current).toEqual(LOADING);
    await hook.settle(0, { value: 'A' });
    expect(hook.result.current).toEqual({ data: 'A', loading: false, error: undefined });
  });

  it.each([
    ['an error', new Error('down'), new Error('down')],
    ['nothing', undefined, expect.any(OperationFailedError)],
  ])('gives the failure when the operation fails with %s', async (_case, thrown, expected) => {
    const hook = renderUseAsync('a');
    await hook.settle(0, { error: thrown });
    expect(hook.result.current).toEqual({ data: undefined, loading: false, error: expected });
  });

  it('gives the failure of an operation that throws before it returns a promise', async () => {
    const failure = new Error('at once');
    const { result } = renderHook(() =>
      useAsync<string>(() => {
        // useAsync calls the operation inside a Promise executor, which turns this throw into a
        // rejection.
        throw failure;
      }, 'a'),
    );
    // There is no held call to settle here: the empty act lets the rejection reach the hook.
    await act(async () => {});
    expect(result.current).toEqual({ data: undefined, loading: false, error: failure });
  });

  it('runs once per key, however often the screen draws', async () => {
    const hook = renderUseAsync('a');
    hook.rerender({ key: 'a' });
    await hook.settle(0, { value: 'A' });
    hook.rerender({ key: 'a' });
    expect(hook.calls.map((call) => call.key)).toEqual(['a']);
  });

  it('shows a new key as loading at once and runs the operation given with it', async () => {
    const hook = renderUseAsync('a');
    await hook.settle(0, { value: 'A' });
    hook.rerender({ key: 'b' });
    expect(hook.result.current).toEqual(LOADING);
    expect(hook.calls.map((call) => call.key)).toEqual(['a', 'b']);
    await hook.settle(1, { value: 'B' });
    expect(hook.result.current.data).toBe('B');
  });

  it('runs again for a key that comes back, and gives only the newest run', async () => {
    const hook = renderUseAsync('a');
    hook.rerender({ key: 'b' });
    hook.rerender({ key: 'a' });
    expect(hook.result.current).toEqual(LOADING);
    // Run 0 has the same key as the newest run, so the key alone could not rule it out; the
    // clean-up of its effect did, when the key became 'b'.
    await hook.settle(0, { value: 'first A' });
    await hook.settle(1, { value: 'B' });
    expect(hook.result.current).toEqual(LOADING);
    await hook.settle(2, { value: 'second A' });
    expect(hook.result.current.data).toBe('second A');
  });

  it('drops what comes after the screen closed', async () => {
    // Spied before the hook is drawn, so an error printed at any later step is counted.
    const printed = quietConsole();
    const hook = renderUseAsync('a');
    hook.unmount();
    await hook.settle(0, { value: 'A' });
    expect(printed.error).not.toHaveBeenCalled();
  });
});
