/** The level of a log entry. */
export const LogLevels = {
  INFO: 'INFO',
  WARN: 'WARN',
  ERROR: 'ERROR',
} as const;
export type LogLevel = (typeof LogLevels)[keyof typeof LogLevels];
