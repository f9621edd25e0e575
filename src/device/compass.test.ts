/*
 * Drives the shared device's compass from both sides: set turns the phone as the panel would,
 * while start and stop act as the app does. The listener given to start collects the readings, and
 * get shows the state kept.
 */
import { device } from '.';

const { compass } = device;
/**
 * The first reading waits on a zero-delay timer. This one is queued after it, so that reading has
 * arrived once settle resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the compass of the simulated phone', () => {
  it('reports the current reading soon after it starts, then each turn of at least the rate', async () => {
    // On iOS the accuracy set is passed on; Android would report 1.
    device.platform.set('ios');
    compass.set({ heading: 90, accuracy: 15 });
    const readings = jest.fn();
    await compass.start(3, readings);
    expect(readings).not.toHaveBeenCalled();
    await settle();
    expect(readings).toHaveBeenLastCalledWith({ heading: 90, accuracy: 15 });

    compass.set({ heading: 92 });
    compass.set({ heading: 88 });
    // 92 and 88 are each 2 degrees from the last reported 90, under the rate of 3. Turns are
    // measured from the last reported heading, not the last one set.
    expect(readings).toHaveBeenCalledTimes(1);
    compass.set({ heading: 93 });
    // Turning through north counts the short way round.
    compass.set({ heading: 361.5 });
    expect(readings.mock.calls).toEqual([
      [{ heading: 90, accuracy: 15 }],
      [{ heading: 93, accuracy: 15 }],
      [{ heading: 1.5, accuracy: 15 }],
    ]);
    // From 1.5 to 359 is 357.5 one way and 2.5 the other, so nothing is reported; 358 makes it
    // 3.5.
    compass.set({ heading: 359 });
    expect(readings).toHaveBeenCalledTimes(3);
    compass.set({ heading: 358 });
    expect(readings).toHaveBeenCalledTimes(4);
    expect(compass.get()).toMatchObject({
      running: true,
      rate: 3,
      reported: { heading: 358 },
      starts: 1,
    });
  });

  it('reports an accuracy of 1 on Android whatever is set, as the Android service does', async () => {
    compass.set({ heading: 45, accuracy: 30 });
    const readings = jest.fn();
    await compass.start(0, readings);
    await settle();
    expect(readings).toHaveBeenLastCalledWith({ heading: 45, accuracy: 1 });
  });

  it('leaves out readings of negative (invalid) accuracy on iOS', async () => {
    device.platform.set('ios');
    const readings = jest.fn();
    // At rate 0 every valid set is reported, since no turn is smaller than 0.
    await compass.start(0, readings);
    await settle();
    compass.set({ heading: 180, accuracy: -1 });
    compass.set({ heading: 200, accuracy: 5 });
    expect(readings.mock.calls).toEqual([
      [{ heading: 0, accuracy: 10 }],
      [{ heading: 200, accuracy: 5 }],
    ]);
  });

  it('reports nothing once stopped, and a second start takes over from the first', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await compass.start(3, first);
    await compass.start(5, second);
    await settle();
    // The second start cancels the first one's pending timer before it fires.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    await compass.stop();
    compass.set({ heading: 120 });
    expect(second).toHaveBeenCalledTimes(1);
    expect(compass.get()).toMatchObject({ running: false, rate: null, starts: 2 });
  });

  it.each([
    [() => compass.set({ heading: Number.NaN }), '"heading" must be a number of degrees'],
    [() => compass.set({ heading: 10, accuracy: 'high' as never }), '"accuracy" must be a number'],
  ])('refuses a bad reading (%#)', (change, message) => {
    expect(change).toThrow(message);
  });

  it('refuses a bad update rate', async () => {
    // start is async, so its check rejects the promise instead of throwing. It runs before the
    // listener is stored, so the compass stays stopped.
    await expect(compass.start(-1, () => {})).rejects.toThrow(
      'The compass update rate must be a number of degrees, 0 or more',
    );
    expect(compass.get().running).toBe(false);
  });
});
