/*
 * Checks that SerialQueue runs operations one at a time in issue order, keeps going past failures,
 * and reports itself idle only after earlier work. The tests hold an operation open with a
 * hand-released promise or a timer and read the order from what each one recorded.
 */
import { SerialQueue } from './serialQueue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('starts each operation only after the previous one settled, in issue order', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    let releaseFirst!: () => void;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          events.push('first started');
          releaseFirst = resolve;
        }),
    );
    const second = queue.run(() => {
      events.push('second ran');
      return 2;
    });
    // Operations start in a promise callback, not inside run itself. One timer turn lets the first
    // start and set releaseFirst, and would also be enough for the second to run if it did not
    // wait.
    await tick();
    expect(events).toEqual(['first started']);
    releaseFirst();
    await first;
    expect(await second).toBe(2);
    expect(events).toEqual(['first started', 'second ran']);
  });

  it('passes a failure to its caller and to onFailure, and goes on with the next operation', async () => {
    const failures: unknown[] = [];
    const queue = new SerialQueue((error) => {
      failures.push(error);
      // The report throws on purpose: run catches it, so the next operation still gets its turn.
      throw new Error('the report itself fails');
    });
    const failed = queue.run(() => {
      throw new Error('broken');
    });
    const next = queue.run(() => 'still runs');
    await expect(failed).rejects.toThrow('broken');
    await expect(next).resolves.toBe('still runs');
    expect(failures).toEqual([new Error('broken')]);
  });

  it('idle resolves after everything issued so far, failures included', async () => {
    const queue = new SerialQueue();
    const done: number[] = [];
    void queue.run(async () => {
      await tick();
      done.push(1);
    });
    // The promise given to the caller does reject, so it is caught here; the queue's own chain
    // absorbs the failure, which is why idle still resolves.
    queue.run(() => Promise.reject(new Error('x'))).catch(() => undefined);
    await queue.idle();
    expect(done).toEqual([1]);
  });
});
