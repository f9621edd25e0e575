// Test helper: a remote logging of its own for each test, printing into mocks that also stand in
// for the console's entry points, over the simulated device's log service.
import { device, type SimulatedDevice } from '../device';
import { RemoteLogging } from './remoteLogging';

type Printer = jest.Mock<void, unknown[]>;

export interface TestLogging {
  logging: RemoteLogging;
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

let made: RemoteLogging[] = [];

/** Stops every remote logging made for the test and puts the real console back. */
export function restoreConsole(): void {
  for (const logging of made) logging.stop();
  made = [];
  Object.assign(console, realConsole);
}

export function makeTestLogging(): TestLogging {
  const printed = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  Object.assign(console, printed);
  const logging = new RemoteLogging(printed);
  made.push(logging);
  const sent = () =>
    device.logService.entries
      .list()
      .map(({ level, message, context }) => ({ level, message, context }));
  return {
    logging,
    device,
    printed,
    sent,
  };
}
