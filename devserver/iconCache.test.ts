/*
 * Tests IconCache against a fake drawing that ends only when the test says so, which makes
 * sharing, queueing and eviction visible step by step. The helper records each drawing as it
 * starts and counts those running. A test asks for icons, calls finish once per drawing expected,
 * and then compares the icons and the list of drawings asked for. Awaiting an icon that still has
 * to be drawn without calling finish would hang.
 */
import { IconCache } from './iconCache';

/**
 * A cache over a drawing that the test finishes by hand: it records what was drawn and how many
 * drawings ran at once.
 */
function cacheOverFakeDrawing(capacity?: number) {
  const asked: string[] = [];
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const draw = (size: number, color: string) =>
    new Promise<Buffer>((resolve, reject) => {
      asked.push(`${color}@${size}`);
      // Counted up before comparing, so two overlapping drawings would record 2.
      mostAtOnce = Math.max(mostAtOnce, ++running);
      pending.push({
        resolve: () => {
          running--;
          resolve(Buffer.from(`${color}@${size}`));
        },
        reject: (error) => {
          running--;
          reject(error);
        },
      });
    });
  /** Lets the cache start the next drawing, then ends it (with `error`, a failure). */
  const finish = async (error?: Error) => {
    // The queue starts a drawing in a later promise step, and setImmediate waits until those have
    // run. As drawings do not overlap, the last one asked for is the one to end.
    await new Promise((resolve) => setImmediate(resolve));
    const drawing = pending[asked.length - 1];
    if (error) drawing.reject(error);
    else drawing.resolve();
  };
  return { icons: new IconCache(draw, capacity), asked, finish, mostAtOnce: () => mostAtOnce };
}

describe('the icon cache', () => {
  it('draws an icon once, for requests before and after it is drawn', async () => {
    const { icons, asked, finish } = cacheOverFakeDrawing();
    const first = icons.get(512, '#283150');
    const second = icons.get(512, '#283150');
    await finish();
    expect(String(await first)).toBe('#283150@512');
    // toBe compares identity: all three requests get the very same Buffer, not equal ones.
    expect(await second).toBe(await first);
    expect(await icons.get(512, '#283150')).toBe(await first);
    expect(asked).toEqual(['#283150@512']);
  });

  it('draws each size and colour of its own, one at a time', async () => {
    const { icons, finish, mostAtOnce } = cacheOverFakeDrawing();
    const all = Promise.all([
      icons.get(512, '#283150'),
      icons.get(200, '#283150'),
      icons.get(512, '#7B2D8E'),
    ]);
    for (let n = 0; n < 3; n++) await finish();
    expect((await all).map(String)).toEqual(['#283150@512', '#283150@200', '#7B2D8E@512']);
    expect(mostAtOnce()).toBe(1);
  });

  it('forgets the least recently used icon past its size', async () => {
    const { icons, asked, finish } = cacheOverFakeDrawing(2);
    const draw = async (size: number) => {
      const icon = icons.get(size, '#000000');
      await finish();
      return icon;
    };
    await draw(16);
    await draw(32);
    await icons.get(16, '#000000'); // used again: 32 is now the oldest
    // The order of use is now 32, 16, so with room for two this drops 32 and keeps 16 and 64.
    await draw(64);
    expect(asked).toEqual(['#000000@16', '#000000@32', '#000000@64']);
    // No finish here: 16 must come from the cache. This use also makes 64 the oldest, so drawing
    // 32 again drops 64.
    await icons.get(16, '#000000');
    await draw(32);
    expect(asked).toEqual(['#000000@16', '#000000@32', '#000000@64', '#000000@32']);
  });

  it('keeps no failed drawing and goes on with the next', async () => {
    const { icons, finish } = cacheOverFakeDrawing();
    const failed = icons.get(512, '#283150');
    const other = icons.get(64, '#283150');
    await finish(new Error('out of memory'));
    await expect(failed).rejects.toThrow('out of memory');
    await finish();
    expect(String(await other)).toBe('#283150@64');
    // Had the rejected promise stayed in the cache, this would fail at once instead of drawing
    // anew.
    const again = icons.get(512, '#283150');
    await finish();
    expect(String(await again)).toBe('#283150@512');
  });
});
