export { default as CrowdConnectedModule } from './src/CrowdConnectedModule';
export type * from './src/CrowdConnected.types';
