/*
 * Gives the app's log calls to the simulated device, which takes the configuration in the app's
 * own terms, without the conversion that the Datadog SDK needs.
 */
import { device } from '../device';
import type { LogServiceConfig, LogServiceLevel } from './types';

export function addLogAttributes(attributes: Record<string, unknown>): Promise<void> {
  return device.logService.addAttributes(attributes);
}

export function initializeLogService(config: LogServiceConfig): Promise<void> {
  return device.logService.initialize(config);
}

export function sendLogEntry(
  level: LogServiceLevel,
  message: string,
  context: object,
): Promise<void> {
  return device.logService.send(level, message, context);
}
