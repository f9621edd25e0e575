// The phone variants of the positioning modules, where the build has no native part (as under
// Jest): looking them up gives null instead of failing at start.
import { getCrowdConnectedModule } from './crowdConnected';
import { getIndoorAtlasModule } from './indoorAtlas';

it('finds no native positioning modules in a build without them', () => {
  expect(getIndoorAtlasModule()).toBeNull();
  expect(getCrowdConnectedModule()).toBeNull();
});
