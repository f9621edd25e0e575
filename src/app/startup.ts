import { setCrashAttributes } from '@platform/crashReporter';

import { type RemoteLogging, remoteLogging } from '../diagnostics/remoteLogging';
import { logSessionId } from '../foundation/runValues';

/**
 * Runs once when the root first shows: tags crash reports with this run, and starts remote
 * logging, then console interception. The two start together and neither waits for the other.
 */
export function runStartupSteps(
  sessionStart: number,
  logging: RemoteLogging = remoteLogging,
): void {
  try {
    setCrashAttributes({ logSessionId, sessionStart: String(sessionStart) }).catch(
      (error: unknown) =>
        console.error('Error setting crashlytics session start attributes', error),
    );
  } catch (error) {
    console.error('Error setting crashlytics session start attributes', error);
  }

  const reportDatadogFailure = (error: unknown) =>
    logging.outputs.warn('Error initializing datadog', error);
  let started: Promise<void>;
  try {
    started = logging.initialiseDatadog();
  } catch (error) {
    reportDatadogFailure(error);
    return;
  }
  started.then(() => logging.interceptConsoleLogging(), reportDatadogFailure);
}
