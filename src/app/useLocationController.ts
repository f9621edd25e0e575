// The location controller as the navigator holds it: the best known position, the compass
// heading, the current provider and the position manager, for as long as the navigator shows.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { NetworkState } from '@platform/types';

import type { CompassHeading } from '../positioning/compassHeading';
import type { LocationController } from '../positioning/LocationController';
import {
  INITIAL_LOCATION_CONTROLLER_STATE,
  type LocationControllerState,
} from '../positioning/locationControllerState';
import type { PositionProvider } from '../positioning/PositionProvider';
import type { PositionProviderType, ProviderPosition } from '../positioning/ProviderPosition';
import { whenLocationControllerReady } from './locationControllerPart';

export interface LocationControllerResult {
  location: ProviderPosition | null;
  compassHeading: CompassHeading;
  currentProvider: PositionProviderType;
  /** The position manager; null before it is made. */
  positionProvider: PositionProvider | null;
}

// Before the controller is made (its code on its way, in the browser).
const subscribeToNothing = () => () => undefined;
const initialState = (): LocationControllerState => INITIAL_LOCATION_CONTROLLER_STATE;

/**
 * Makes the GPS source and the position manager when it first shows and stops them when it goes
 * away; the network state, dev-mode flag and Android compass switch are passed on as they change.
 */
export function useLocationController(
  network: NetworkState | null | undefined,
  devMode: boolean,
  enableRadarForAndroid: boolean,
): [LocationControllerResult] {
  const [controller, setController] = useState<LocationController | null>(null);
  const { location, compassHeading, currentProvider } = useSyncExternalStore(
    controller?.subscribe ?? subscribeToNothing,
    controller?.getState ?? initialState,
  );
  // The inputs of the moment the controller is made.
  const inputs = useRef({ network, devMode, enableRadarForAndroid });

  useEffect(() => {
    inputs.current = { network, devMode, enableRadarForAndroid };
  }, [network, devMode, enableRadarForAndroid]);

  useEffect(() => {
    let made: LocationController | null = null;
    const cancel = whenLocationControllerReady(
      (Controller) => {
        made = new Controller(inputs.current);
        made.start();
        setController(made);
      },
      (error) => console.warn('Could not fetch the positioning part of the app', error),
    );
    return () => {
      cancel();
      void made?.stop();
    };
  }, []);

  useEffect(() => controller?.setDevMode(devMode), [controller, devMode]);
  useEffect(() => controller?.setNetwork(network), [controller, network]);
  useEffect(
    () => controller?.setEnableRadarForAndroid(enableRadarForAndroid),
    [controller, enableRadarForAndroid],
  );

  const positionProvider = controller?.positionProvider ?? null;
  return useMemo(
    () => [{ location, compassHeading, currentProvider, positionProvider }],
    [location, compassHeading, currentProvider, positionProvider],
  );
}
