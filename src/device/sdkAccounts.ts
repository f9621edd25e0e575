// The accounts that the simulated positioning SDKs' clouds know. The development server's seed
// areas hand out these credentials, so that a place configured for a provider gets positions.

export interface IndoorAtlasAccount {
  apiKey: string;
  apiSecret: string;
}

export interface CrowdConnectedAccount {
  appKey: string;
  appToken: string;
  appSecret: string;
}

export const SIMULATED_INDOOR_ATLAS_ACCOUNTS: readonly IndoorAtlasAccount[] = [
  { apiKey: 'ia-sim-key-harbour-office', apiSecret: 'ia-sim-secret-7f3c2a9e51d04b68' },
  { apiKey: 'ia-sim-key-hybrid-hall', apiSecret: 'ia-sim-secret-2b8e6d1f94a07c35' },
];

export const SIMULATED_CROWD_CONNECTED_ACCOUNTS: readonly CrowdConnectedAccount[] = [
  {
    appKey: 'cc-sim-key-station',
    appToken: 'cc-sim-token-5d2e8a71',
    appSecret: 'cc-sim-secret-c41f9b0e73a2',
  },
];
