// The location controller owns the GPS source and the position manager, feeds the manager with
// fixes, network states, app-state changes and the development-mode flag, runs the compass, and
// holds what the screens show of it (the best known position, the compass heading, the current
// provider) for subscribers.
import { getAppState, subscribeAppState } from '@platform/appState';
import { startCompass, stopCompass } from '@platform/compass';
import { getDeviceInfo } from '@platform/deviceInfo';
import { getPlatformName } from '@platform/platformName';
import type { CompassReading, LocationFailure, NetworkState } from '@platform/types';

import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { SmallStore } from '../lib/smallStore';
import { GpsLocationObserver } from './GpsLocationObserver';
import {
  INITIAL_LOCATION_CONTROLLER_STATE,
  type LocationControllerState,
} from './locationControllerState';
import { PositionProvider } from './PositionProvider';
import { AppStates } from './states';

/** Degrees the heading must turn before the compass reports again. */
export const COMPASS_UPDATE_RATE = 3;

/** Android phones whose compass is good enough to show the heading without the debug switch. */
const COMPASS_DEVICES: readonly { brand: string; model: string }[] = [
  { brand: 'OnePlus', model: 'LE2123' },
];

export interface LocationControllerInputs {
  network: NetworkState | null | undefined;
  devMode: boolean;
  enableRadarForAndroid: boolean;
}

const reportFailure = (message: string) => (error: unknown) => console.error(message, error);

/**
 * Made with the manager and the GPS source; `start` subscribes and starts GPS, `stop` leaves no
 * GPS loop, provider, compass or subscription behind. A stopped controller stays stopped, and its
 * state changes no more. Its state reaches subscribers (`subscribe`, `getState`).
 */
export class LocationController {
  readonly gpsLocationObserver: GpsLocationObserver;
  readonly positionProvider: PositionProvider;
  private readonly published = new SmallStore<LocationControllerState>(
    INITIAL_LOCATION_CONTROLLER_STATE,
  );
  private network: NetworkState | null | undefined;
  private devMode: boolean;
  private enableRadarForAndroid: boolean;
  private appState: string = AppStates.FOREGROUND;
  /** Unset until the first fix or permission error; the compass runs only while it is true. */
  private gpsWorking: boolean | undefined;
  /** Whether this controller started the compass and has not stopped it since. */
  private compassRunning = false;
  private unsubscribeAppState: (() => void) | null = null;
  private phase: 'made' | 'started' | 'stopped' = 'made';

  constructor(
    inputs: LocationControllerInputs,
    gpsLocationObserver: GpsLocationObserver = new GpsLocationObserver(),
  ) {
    this.network = inputs.network;
    this.devMode = inputs.devMode;
    this.enableRadarForAndroid = inputs.enableRadarForAndroid;
    this.gpsLocationObserver = gpsLocationObserver;
    this.positionProvider = new PositionProvider(
      (fix) => {
        if (fix) this.show({ location: fix });
      },
      (provider) => this.show({ currentProvider: provider }),
      inputs.devMode,
    );
  }

  readonly getState = this.published.getState;

  /** Called after every change of the state; returns the function that unsubscribes. */
  readonly subscribe = this.published.subscribe;

  start(): void {
    if (this.phase !== 'made') return;
    this.phase = 'started';
    this.appState = getAppState();
    this.unsubscribeAppState = subscribeAppState((appState) => this.updateAppState(appState));
    if (this.appState !== AppStates.BACKGROUND) this.startGpsObserving();
    this.forward(this.positionProvider.onNetworkUpdate(this.network ?? null));
    this.updateCompass();
  }

  /** Stops GPS, the providers and the compass, and drops the app-state subscription. */
  async stop(): Promise<void> {
    if (this.phase === 'stopped') return;
    const wasStarted = this.phase === 'started';
    // Whatever still arrives from the manager or the compass reaches nobody.
    this.phase = 'stopped';
    this.gpsLocationObserver.stopObserving();
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    if (this.compassRunning) {
      this.compassRunning = false;
      stopCompass().catch(reportFailure('Error stopping compass'));
    }
    if (wasStarted) {
      await this.positionProvider
        .stopProviders()
        .catch(reportFailure('Error stopping position providers'));
    }
  }

  setDevMode(devMode: boolean): void {
    if (devMode === this.devMode) return;
    this.devMode = devMode;
    this.positionProvider.setDevMode(devMode);
  }

  setNetwork(network: NetworkState | null | undefined): void {
    if (network === this.network) return;
    this.network = network;
    if (this.phase === 'started')
      this.forward(this.positionProvider.onNetworkUpdate(network ?? null));
  }

  setEnableRadarForAndroid(enable: boolean): void {
    if (enable === this.enableRadarForAndroid) return;
    this.enableRadarForAndroid = enable;
    this.updateCompass();
  }

  private updateAppState(appState: string): void {
    if (this.phase !== 'started' || appState === this.appState) return;
    this.appState = appState;
    this.forward(this.positionProvider.onAppStateUpdate(appState));
    logDatadogInfo('App state updated', { appState });
    if (appState === AppStates.BACKGROUND) this.gpsLocationObserver.stopObserving();
    else if (appState === AppStates.FOREGROUND) this.startGpsObserving();
    this.updateCompass();
  }

  private startGpsObserving(): void {
    void this.gpsLocationObserver.startObserving(
      (fix) => {
        this.forward(this.positionProvider.onGpsPositionUpdate(fix));
        this.setGpsWorking(true);
      },
      (error) => this.onGpsError(error),
    );
  }

  private onGpsError(error: LocationFailure): void {
    if (error?.code === 'UNAVAILABLE' || error?.code === 'UNAUTHORIZED') {
      this.setGpsWorking(false);
      logDatadogInfo('Error starting gps location updates as permission denied by the user');
    } else {
      console.error('Error starting gps location updates', error);
    }
  }

  private setGpsWorking(working: boolean): void {
    if (working === this.gpsWorking) return;
    this.gpsWorking = working;
    this.updateCompass();
  }

  /** Whether this phone shows the compass heading: by the debug switch, on iOS, or by model. */
  private isCompassDevice(): boolean {
    if (this.enableRadarForAndroid || getPlatformName() === 'ios') return true;
    const { brand, model } = getDeviceInfo();
    return COMPASS_DEVICES.some((known) => known.brand === brand && known.model === model);
  }

  /** On a compass device, runs the compass while GPS works and the app is active. */
  private updateCompass(): void {
    if (this.phase !== 'started' || !this.isCompassDevice()) return;
    const run = this.gpsWorking === true && this.appState === AppStates.FOREGROUND;
    if (run && !this.compassRunning) {
      this.compassRunning = true;
      startCompass(COMPASS_UPDATE_RATE, ({ heading, accuracy }: CompassReading) =>
        this.show({ compassHeading: { value: heading, accuracy } }),
      ).catch(reportFailure('Error starting compass'));
    } else if (!run && this.compassRunning) {
      this.compassRunning = false;
      stopCompass().catch(reportFailure('Error stopping compass'));
    }
  }

  private show(change: Partial<LocationControllerState>): void {
    if (this.phase !== 'stopped') this.published.update(change);
  }

  /** The manager's operations run on their own; a failure is reported, never left unhandled. */
  private forward(operation: Promise<void>): void {
    operation.catch(reportFailure('Error updating the position manager'));
  }
}
