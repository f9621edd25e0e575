export { default as IndoorAtlasModule } from './src/IndoorAtlasModule';
export type * from './src/IndoorAtlas.types';
