/*
 * Runs the start-up steps against a fake device and a recorded console, once with all working and
 * once each with remote logging or the crash reporter failing. The steps are started without being
 * awaited, so every test flushes before it looks at the outcome. Together the cases show that one
 * failing service does not stop the other from being set up.
 */
import { makeTestLogging, restoreConsole } from '../diagnostics/testing';
import { flushRealTimers as flush } from '../testing/timers';
import { runStartupSteps } from './startup';

// Interception replaces the global console methods, which would otherwise carry over into the next
// test.
afterEach(restoreConsole);

describe('start-up steps', () => {
  it('tag crash reports with the run and install interception once remote logging runs', async () => {
    const { logging, device, printed } = makeTestLogging();
    runStartupSteps(1766500000123, logging);
    await flush();
    // Read from the log service, so the comparison shows that logs and crash reports carry the
    // same id.
    const logSessionId = device.logService.globalAttributes().logSessionId;
    expect(device.crashReporter.attributes()).toEqual({
      logSessionId,
      sessionStart: '1766500000123',
    });
    expect(console.error).not.toBe(printed.error);
    expect(printed.log).toHaveBeenCalledWith('Start intercepting console logs');
  });

  it('leave the console as it was when remote logging fails to start, and still tag crashes', async () => {
    const { logging, device, printed, sent } = makeTestLogging();
    device.logService.failInitialisation('Datadog native module missing');
    runStartupSteps(5, logging);
    await flush();
    expect(printed.warn).toHaveBeenCalledWith('Error initializing datadog', expect.any(Error));
    expect(console.error).toBe(printed.error);
    expect(console.warn).toBe(printed.warn);
    // A console error written now must reach the printed output and send nothing to the remote
    // log.
    console.error('still printed');
    expect(printed.error).toHaveBeenLastCalledWith('still printed');
    expect(sent()).toEqual([]);
    expect(device.crashReporter.attributes().sessionStart).toBe('5');
  });

  it('write a console error when the crash attributes cannot be set, and go on', async () => {
    const { logging, device, printed } = makeTestLogging();
    device.crashReporter.failSetting('Native module RNFBCrashlyticsModule is not registered');
    runStartupSteps(5, logging);
    await flush();
    expect(printed.error).toHaveBeenCalledWith(
      'Error setting crashlytics session start attributes',
      expect.any(Error),
    );
    // Remote logging was still initialised, although setting the crash attributes failed.
    expect(device.logService.initializedWith()).not.toBeNull();
  });
});
