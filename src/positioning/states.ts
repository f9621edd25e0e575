/** The state of each position provider. */
export const ProviderStates = {
  STOPPED: 'PROVIDER_STOPPED',
  RUNNING: 'PROVIDER_RUNNING',
  PAUSED: 'PROVIDER_PAUSED',
} as const;
export type ProviderState = (typeof ProviderStates)[keyof typeof ProviderStates];

/** The platform's app-state values that positioning follows. */
export const AppStates = {
  BACKGROUND: 'background',
  FOREGROUND: 'active',
} as const;
