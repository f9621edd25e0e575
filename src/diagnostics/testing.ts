// Test helper: loads the logging modules in a fresh module registry with the console's outputs
// replaced by mocks first, so that the outputs saved at launch are the mocks.
import type { SimulatedDevice } from '../device';

type Printer = jest.Mock<void, unknown[]>;

export interface LoadedLogging {
  logging: typeof import('./remoteLogging');
  startup: typeof import('../app/startup');
  device: SimulatedDevice;
  printed: { log: Printer; info: Printer; warn: Printer; error: Printer };
  /** What the log service received: level, message and context of each entry. */
  sent: () => { level: string; message: string; context: unknown }[];
}

const realConsole = {
  log: console.log,
  info: console.info,
  warn: console.warn,
  error: console.error,
};

export function restoreConsole(): void {
  Object.assign(console, realConsole);
}

export function loadLoggingFresh(): LoadedLogging {
  const printed = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  Object.assign(console, printed);
  let loaded!: Omit<LoadedLogging, 'printed' | 'sent'>;
  jest.isolateModules(() => {
    loaded = {
      logging: require('./remoteLogging'),
      startup: require('../app/startup'),
      device: require('../device').device,
    };
  });
  const sent = () =>
    loaded.device.logService.entries
      .list()
      .map(({ level, message, context }) => ({ level, message, context }));
  return { ...loaded, printed, sent };
}
