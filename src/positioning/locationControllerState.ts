// What the location controller shows the screens, apart from the controller's own code (which
// the browser fetches after the first screen).
import type { CompassHeading } from './compassHeading';
import {
  type PositionProviderType,
  PositionProviderTypes,
  type ProviderPosition,
} from './ProviderPosition';

export interface LocationControllerState {
  /** The best known position the manager last announced; null before the first. */
  location: ProviderPosition | null;
  compassHeading: CompassHeading;
  currentProvider: PositionProviderType;
}

export const INITIAL_LOCATION_CONTROLLER_STATE: LocationControllerState = {
  location: null,
  compassHeading: {},
  currentProvider: PositionProviderTypes.NONE,
};
