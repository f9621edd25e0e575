// What the location controller does apart from holding screen state: it owns the GPS source and
// the position manager, feeds the manager with fixes, network states, app-state changes and the
// development-mode flag, and runs the compass.
import { getAppState, subscribeAppState } from '@platform/appState';
import { startCompass, stopCompass } from '@platform/compass';
import { getDeviceInfo } from '@platform/deviceInfo';
import { getPlatformName } from '@platform/platformName';
import type { CompassReading, LocationFailure, NetworkState } from '@platform/types';

import { logDatadogInfo } from '../diagnostics/remoteLogging';
import type { CompassHeading } from './compassHeading';
import { GpsLocationObserver } from './GpsLocationObserver';
import { PositionProvider } from './PositionProvider';
import type { PositionProviderType, ProviderPosition } from './ProviderPosition';
import { AppStates } from './states';

/** Degrees the heading must turn before the compass reports again. */
export const COMPASS_UPDATE_RATE = 3;

/** Android phones whose compass is good enough to show the heading without the debug switch. */
const COMPASS_DEVICES: readonly { brand: string; model: string }[] = [
  { brand: 'OnePlus', model: 'LE2123' },
];

export interface LocationControllerOutputs {
  /** Every best known position the manager announces. */
  onLocation(fix: ProviderPosition): void;
  onProvider(provider: PositionProviderType): void;
  onCompassHeading(heading: CompassHeading): void;
}

export interface LocationControllerInputs {
  network: NetworkState | null | undefined;
  devMode: boolean;
  enableRadarForAndroid: boolean;
}

const NO_OUTPUTS: LocationControllerOutputs = {
  onLocation: () => {},
  onProvider: () => {},
  onCompassHeading: () => {},
};

const reportFailure = (message: string) => (error: unknown) => console.error(message, error);

/**
 * Made with the manager and the GPS source; `start` subscribes and starts GPS, `stop` leaves no
 * GPS loop, provider, compass or subscription behind. A stopped controller stays stopped.
 */
export class LocationController {
  readonly gpsLocationObserver: GpsLocationObserver;
  readonly positionProvider: PositionProvider;
  private outputs: LocationControllerOutputs;
  private network: NetworkState | null | undefined;
  private devMode: boolean;
  private enableRadarForAndroid: boolean;
  private appState: string = AppStates.FOREGROUND;
  /** Unset until the first fix or permission error; the compass runs only while it is true. */
  private gpsWorking: boolean | undefined;
  /** Whether this controller started the compass and has not stopped it since. */
  private compassRunning = false;
  private unsubscribeAppState: (() => void) | null = null;
  private state: 'made' | 'started' | 'stopped' = 'made';

  constructor(
    outputs: LocationControllerOutputs,
    inputs: LocationControllerInputs,
    gpsLocationObserver: GpsLocationObserver = new GpsLocationObserver(),
  ) {
    this.outputs = outputs;
    this.network = inputs.network;
    this.devMode = inputs.devMode;
    this.enableRadarForAndroid = inputs.enableRadarForAndroid;
    this.gpsLocationObserver = gpsLocationObserver;
    this.positionProvider = new PositionProvider(
      (fix) => {
        if (fix) this.outputs.onLocation(fix);
      },
      (provider) => this.outputs.onProvider(provider),
      inputs.devMode,
    );
  }

  start(): void {
    if (this.state !== 'made') return;
    this.state = 'started';
    this.appState = getAppState();
    this.unsubscribeAppState = subscribeAppState((appState) => this.updateAppState(appState));
    if (this.appState !== AppStates.BACKGROUND) this.startGpsObserving();
    this.forward(this.positionProvider.onNetworkUpdate(this.network ?? null));
    this.updateCompass();
  }

  /** Stops GPS, the providers and the compass, and drops the app-state subscription. */
  async stop(): Promise<void> {
    if (this.state === 'stopped') return;
    const wasStarted = this.state === 'started';
    this.state = 'stopped';
    // Whatever still arrives from the manager or the compass reaches nobody.
    this.outputs = NO_OUTPUTS;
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
    if (this.state === 'started')
      this.forward(this.positionProvider.onNetworkUpdate(network ?? null));
  }

  setEnableRadarForAndroid(enable: boolean): void {
    if (enable === this.enableRadarForAndroid) return;
    this.enableRadarForAndroid = enable;
    this.updateCompass();
  }

  private updateAppState(appState: string): void {
    if (this.state !== 'started' || appState === this.appState) return;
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
    if (this.state !== 'started' || !this.isCompassDevice()) return;
    const run = this.gpsWorking === true && this.appState === AppStates.FOREGROUND;
    if (run && !this.compassRunning) {
      this.compassRunning = true;
      startCompass(COMPASS_UPDATE_RATE, ({ heading, accuracy }: CompassReading) =>
        this.outputs.onCompassHeading({ value: heading, accuracy }),
      ).catch(reportFailure('Error starting compass'));
    } else if (!run && this.compassRunning) {
      this.compassRunning = false;
      stopCompass().catch(reportFailure('Error stopping compass'));
    }
  }

  /** The manager's operations run on their own; a failure is reported, never left unhandled. */
  private forward(operation: Promise<void>): void {
    operation.catch(reportFailure('Error updating the position manager'));
  }
}
