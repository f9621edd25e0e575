// Test helper: the one way to keep the console quiet in a test and still see what was printed.

/** Silences the console and returns its spies; restoreMocks puts it back after each test. */
export function quietConsole() {
  return {
    info: jest.spyOn(console, 'info').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
  };
}
