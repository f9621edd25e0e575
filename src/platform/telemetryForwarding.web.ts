import { device } from '../device';

/**
 * What the phone's log service, crash reporter and analytics SDKs would send to their clouds goes
 * to the development server's intake instead, where the simulator panel and the journeys read it.
 */
export function forwardTelemetry(intakeOrigin: string): void {
  const post = (path: string, body: unknown) => {
    fetch(`${intakeOrigin}/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    }).catch(() => {
      // The development server may be gone; the phone's own SDKs drop what they cannot send too.
    });
  };
  device.logService.entries.setForwarding((entry) => post('logs', entry));
  device.crashReporter.setForwarding((attributes) => post('crash-attributes', attributes));
  device.analytics.setForwarding((event) => post('analytics', event));
}
