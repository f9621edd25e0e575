// Test helpers that let pending work run: one for Jest's fake timers, one for real ones.

/** With fake timers: lets pending promise work and the timers due within `ms` run. */
export const flushFakeTimers = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** With real timers: lets pending promise work and timers due now run. */
export const flushRealTimers = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
