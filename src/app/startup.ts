import { setCrashAttributes } from '@platform/crashReporter';

import { initialiseDatadog, interceptConsoleLogging } from '../diagnostics/remoteLogging';
import { _warn, logSessionId } from './runValues';

function reportDatadogFailure(error: unknown): void {
  _warn('Error initializing datadog', error);
}

/**
 * Runs once when the root first shows: tags crash reports with this run, and starts remote
 * logging, then console interception. The two start together and neither waits for the other.
 */
export function runStartupSteps(sessionStart: number): void {
  try {
    setCrashAttributes({ logSessionId, sessionStart: String(sessionStart) }).catch(
      (error: unknown) =>
        console.error('Error setting crashlytics session start attributes', error),
    );
  } catch (error) {
    console.error('Error setting crashlytics session start attributes', error);
  }

  let started: Promise<void>;
  try {
    started = initialiseDatadog();
  } catch (error) {
    reportDatadogFailure(error);
    return;
  }
  started.then(interceptConsoleLogging, reportDatadogFailure);
}
