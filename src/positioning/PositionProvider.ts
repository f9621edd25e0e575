// The position manager: runs the provider that the position configuration names for the
// device's place, falls back to GPS, and works out the best known position after every fix.
import { getAppState } from '@platform/appState';
import { setCrashAttributes } from '@platform/crashReporter';
import type { NetworkState } from '@platform/types';

import { LogLevels } from '../diagnostics/logLevels';
import { SerialQueue } from '../lib/serialQueue';
import { logHttpError } from '../diagnostics/httpErrorLogging';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import {
  connectedToWifi,
  GpsEligibilityTracker,
  isGpsProvider,
  requiredNetworkAttributesUpdated,
  truncatedLngLatUpdated,
} from './gpsRules';
import { haversineDistance } from '../lib/haversine';
import {
  type CloudPositioningConfigEntry,
  configsEqual,
  type CrowdConnectedConfigEntry,
  firstConfigOfType,
  type IndoorAtlasConfigEntry,
  type PositionConfigEntry,
  priorityOf,
  type ZintConfigEntry,
} from './positionConfigEntries';
import { tellPositionAnnounced } from './positionAnnouncements';
import { getLocationProviderConfigs, positionConfigCredentials } from './positionConfigRequest';
import {
  type PositionProviderType,
  PositionProviderTypes,
  ProviderPosition,
} from './ProviderPosition';
import { CloudPositionProvider } from './providers/CloudPositionProvider';
import { CmxIAHybridProvider } from './providers/CmxIAHybridProvider';
import { CmxLocationProvider } from './providers/CmxLocationProvider';
import { CrowdConnectedProvider } from './providers/CrowdConnectedProvider';
import { IndoorAtlasProvider } from './providers/IndoorAtlasProvider';
import { IndoorAtlasService } from './providers/IndoorAtlasService';
import { NativePositioningModules } from './providers/nativeModules';
import type { ProviderLifecycle } from './providers/ProviderLifecycle';
import { AppStates } from './states';

const { CROWD_CONNECTED, INDOOR_ATLAS, CLOUD_POSITIONING, CMX_INDOOR_ATLAS_HYBRID, ZINT, NONE } =
  PositionProviderTypes;

/** A CrowdConnected fix younger than this is trusted whatever GPS says. */
const CC_TRUSTED_MS = 10000;
const CC_STALE_MS = 60000;

export type LocationUpdateCallback = (fix: ProviderPosition) => void;
export type ProviderUpdateCallback = (provider: PositionProviderType) => void;

/** How the manager drives the provider of one configuration type. */
interface ProviderSlot {
  readonly provider: ProviderLifecycle;
  /** Configures it from the stored list and makes its type current: its `use…` operation. */
  readonly use: () => void | Promise<void>;
  /** Stopping the providers only pauses it: IndoorAtlas, whose service keeps its credentials. */
  readonly pausedOnStop?: boolean;
  /** Its state moves only once its native call completes: its stop and resume are waited for. */
  readonly settlesLater?: boolean;
}

export class PositionProvider {
  currentProvider: PositionProviderType = NONE;
  gpsPosition: ProviderPosition | null = null;
  nonGpsPosition: ProviderPosition | null = null;
  network: NetworkState | null = null;
  configs: PositionConfigEntry[] = [];
  debug = false;
  previousHighestPriorityConfig: PositionConfigEntry | null = null;
  lastEligibleGpsPositionForProviderUpdate: ProviderPosition | undefined;
  readonly indoorAtlasProvider: IndoorAtlasProvider;
  readonly cloudPositioningProvider: CloudPositionProvider;
  readonly cmxIAHybridProvider: CmxIAHybridProvider;
  readonly cmxLocationProvider: CmxLocationProvider;
  readonly crowdConnectedProvider: CrowdConnectedProvider;
  gpsLocationUpdateCount = 0;
  nonGpsLocationUpdateCount = 0;
  gpsLocationFallbackCount = 0;
  /** The GPS eligibility rule with its skipped fixes. */
  private readonly gpsEligibility = new GpsEligibilityTracker();

  /**
   * Provider updates run one at a time. One that is asked for while another runs waits for it,
   * and of several waiting only the latest runs: the last answer decides, and no provider is
   * started by two selections at once.
   */
  private readonly updates = new SerialQueue((error) =>
    console.error('Error updating the position provider', error),
  );
  private latestUpdate = 0;
  /**
   * Moves on whenever the providers are stopped from outside (the debug view, the end of the
   * controller): a selection or start still under way then starts nothing.
   */
  private generation = 0;
  /** A CrowdConnected start still settling; the next selection waits for it. */
  private crowdConnectedSettling: Promise<void> = Promise.resolve();
  /**
   * The five providers by configuration type, in the order in which the background pauses them;
   * the manager pauses, resumes, switches and stops them through this table alone.
   */
  private readonly providerTable: ReadonlyMap<string, ProviderSlot>;

  constructor(
    readonly locationUpdateCallback: LocationUpdateCallback,
    readonly providerUpdateCallback: ProviderUpdateCallback,
    public devMode: boolean,
  ) {
    const handleFix = (fix: ProviderPosition | null) => this._callLocationUpdateCallback(fix);
    // The native modules are looked up, and a missing one reported, once for all providers; the
    // one IndoorAtlas service is driven by the IndoorAtlas provider and the hybrid's alike.
    const nativeModules = new NativePositioningModules();
    const indoorAtlasService = new IndoorAtlasService(nativeModules);
    this.indoorAtlasProvider = new IndoorAtlasProvider(indoorAtlasService, handleFix);
    this.cloudPositioningProvider = new CloudPositionProvider(positionConfigCredentials, handleFix);
    this.cmxIAHybridProvider = new CmxIAHybridProvider(indoorAtlasService, handleFix);
    this.cmxLocationProvider = new CmxLocationProvider(handleFix);
    this.crowdConnectedProvider = new CrowdConnectedProvider(nativeModules, handleFix);
    this.providerTable = new Map<string, ProviderSlot>([
      [
        CLOUD_POSITIONING,
        {
          provider: this.cloudPositioningProvider,
          use: () => this.useCloudPositioningProvider(),
        },
      ],
      [
        CMX_INDOOR_ATLAS_HYBRID,
        { provider: this.cmxIAHybridProvider, use: () => this.useCmxIAHybridProvider() },
      ],
      [ZINT, { provider: this.cmxLocationProvider, use: () => this.useCmxProvider() }],
      [
        INDOOR_ATLAS,
        {
          provider: this.indoorAtlasProvider,
          use: () => this.useIndoorAtlasProvider(),
          pausedOnStop: true,
        },
      ],
      [
        CROWD_CONNECTED,
        {
          provider: this.crowdConnectedProvider,
          use: () => this.useCrowdConnectedProvider(),
          settlesLater: true,
        },
      ],
    ]);
  }

  getCurrentProvider(): PositionProviderType {
    return this.currentProvider;
  }

  getConfigs(): PositionConfigEntry[] {
    return this.configs;
  }

  setDevMode(devMode: boolean): void {
    this.devMode = devMode;
  }

  async onGpsPositionUpdate(fix: ProviderPosition): Promise<void> {
    this._callLocationUpdateCallback(fix);
    const previous = this.lastEligibleGpsPositionForProviderUpdate;
    if (!this.gpsEligibility.isGpsPositionEligibleForProviderUpdate(fix, previous)) return;
    this.lastEligibleGpsPositionForProviderUpdate = fix;
    if (truncatedLngLatUpdated(fix, previous)) {
      await this._updateLocationProvider(fix, this.network);
    }
  }

  async onNetworkUpdate(network: NetworkState | null): Promise<void> {
    const previous = this.network;
    this.network = network;
    if (!requiredNetworkAttributesUpdated(previous, network)) return;
    const ipAddress = network?.details?.ipAddress;
    if (this.currentProvider === CLOUD_POSITIONING && ipAddress) {
      this.cloudPositioningProvider.setClientIp(ipAddress);
    }
    await this._updateLocationProvider(this.lastEligibleGpsPositionForProviderUpdate, network);
  }

  async onAppStateUpdate(appState: string): Promise<void> {
    if (appState === AppStates.BACKGROUND) {
      // All five, waiting for none.
      for (const { provider } of this.providerTable.values()) void provider.pauseProvider();
    } else if (appState === AppStates.FOREGROUND) {
      // Only the current one; with a GPS type or "NONE" current there is none.
      const slot = this.providerTable.get(this.currentProvider);
      if (!slot) return;
      const resuming = slot.provider.resumeOrStartProvider();
      if (slot.settlesLater) await resuming;
    }
  }

  /** Every fix from GPS or a provider (null: a poll that produced nothing) ends here. */
  _callLocationUpdateCallback(fix: ProviderPosition | null): void {
    if (fix) {
      if (isGpsProvider(fix.providerId)) this.gpsPosition = fix;
      else this.nonGpsPosition = fix;
    }
    const best = this.calculateBestKnownPosition();
    if (!best) return;
    tellPositionAnnounced(best);
    this.locationUpdateCallback(best);
    this.updateLocationUpdateCounters(best);
  }

  calculateBestKnownPosition(): ProviderPosition | null {
    const gps = this.gpsPosition;
    const indoor = this.nonGpsPosition;
    if (isGpsProvider(this.currentProvider) || !indoor) return gps;
    if (indoor.providerId !== CROWD_CONNECTED) return indoor;
    if (!gps || gps.timestamp <= indoor.timestamp) return indoor;
    const age = Date.now() - indoor.timestamp;
    if (age < CC_TRUSTED_MS) return indoor;
    const distance = haversineDistance(indoor, gps);
    let reason: string | null = null;
    if (age >= CC_STALE_MS) reason = 'No recent cc updates for more than a min, using gps';
    else if (age < 20000 && distance < 20) {
      reason = 'No recent cc updates, found a relative gps position in 20 meters';
    } else if (age < 40000 && distance < 40) {
      reason = 'No recent cc updates, found a relative gps position in 40 meters';
    } else if (distance < 70) {
      reason = 'No recent cc updates, found a relative gps position in 70 meters';
    }
    if (!reason) return indoor;
    console.info(reason, indoor.asJson(), gps.asJson());
    return gps;
  }

  updateLocationUpdateCounters(fix: ProviderPosition): void {
    if (isGpsProvider(fix.providerId)) {
      if (isGpsProvider(this.currentProvider)) {
        this.gpsLocationUpdateCount++;
        console.info(`gps location update ${this.gpsLocationUpdateCount}`, fix.asJson());
      } else {
        this.gpsLocationFallbackCount++;
        console.info(`fallback gps location update ${this.gpsLocationFallbackCount}`, fix.asJson());
      }
    } else {
      this.nonGpsLocationUpdateCount++;
      console.info(`non gps location update ${this.nonGpsLocationUpdateCount}`, fix.asJson());
    }
  }

  /** Stops every provider; IndoorAtlas is only paused, so its service keeps its credentials. */
  async stopProviders(): Promise<void> {
    this.generation++;
    await this.stopAll();
  }

  toggleDebug(debug: boolean): void {
    this.debug = debug;
    if (!debug) {
      void this._updateLocationProvider(
        this.lastEligibleGpsPositionForProviderUpdate,
        this.network,
      );
    }
  }

  getIndoorAtlasTraceId(): Promise<string> {
    return this.indoorAtlasProvider.getTraceId();
  }

  useGPSProvider(): void {
    const gps = this.gpsPosition;
    if (!gps) return;
    const changed = gps.providerId !== this.currentProvider;
    this._setCurrentProvider(gps.providerId);
    if (changed) this._callLocationUpdateCallback(gps);
  }

  useIndoorAtlasProvider(): void {
    const entry = firstConfigOfType<IndoorAtlasConfigEntry>(this.configs, INDOOR_ATLAS);
    this.indoorAtlasProvider.setConfig(entry, this.inForeground());
    this._setCurrentProvider(INDOOR_ATLAS);
  }

  useCmxIAHybridProvider(): void {
    const zint = firstConfigOfType<ZintConfigEntry>(this.configs, ZINT);
    const hybrid = firstConfigOfType<IndoorAtlasConfigEntry>(this.configs, CMX_INDOOR_ATLAS_HYBRID);
    if (zint) {
      this.cmxIAHybridProvider.setConfig(zint, hybrid, this.inForeground());
      this._setCurrentProvider(CMX_INDOOR_ATLAS_HYBRID);
    } else {
      this.indoorAtlasProvider.setConfig(hybrid, this.inForeground());
      this._setCurrentProvider(INDOOR_ATLAS);
    }
  }

  useCmxProvider(): void {
    this.cmxLocationProvider.setConfig(firstConfigOfType<ZintConfigEntry>(this.configs, ZINT));
    this._setCurrentProvider(ZINT);
    if (this.inForeground()) void this.cmxLocationProvider.startProvider();
  }

  async useCloudPositioningProvider(): Promise<void> {
    const generation = this.generation;
    const provider = this.cloudPositioningProvider;
    provider.setConfig(
      firstConfigOfType<CloudPositioningConfigEntry>(this.configs, CLOUD_POSITIONING),
    );
    const ipAddress = this.network?.details?.ipAddress;
    if (ipAddress) provider.setClientIp(ipAddress);
    if (this.inForeground()) await provider.startProvider();
    if (generation !== this.generation) return;
    this._setCurrentProvider(CLOUD_POSITIONING);
  }

  /** Returns at once; the provider becomes current once its start has settled. */
  useCrowdConnectedProvider(): void {
    const generation = this.generation;
    const provider = this.crowdConnectedProvider;
    const entry = firstConfigOfType<CrowdConnectedConfigEntry>(this.configs, CROWD_CONNECTED);
    this.crowdConnectedSettling = (async () => {
      await provider.setConfig(entry);
      if (!this.inForeground() || generation !== this.generation) return;
      await provider.startProvider();
      if (generation !== this.generation) return;
      this._setCurrentProvider(CROWD_CONNECTED);
    })();
  }

  /** Asks for the configuration of the fix's place and starts the best provider for it. */
  _updateLocationProvider(
    fix: ProviderPosition | null | undefined,
    network: NetworkState | null,
  ): Promise<void> {
    if (this.debug || !fix) return Promise.resolve();
    const update = ++this.latestUpdate;
    return this.updates.run(() =>
      update === this.latestUpdate ? this.runProviderUpdate(fix, network) : undefined,
    );
  }

  async _startBestLocationProvider(
    entries: PositionConfigEntry[],
    network: NetworkState | null,
  ): Promise<void> {
    this.configs = entries;
    // Cloud positioning finds the device by its address on the venue's Wi-Fi only.
    const candidates = entries.filter(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry.type !== CLOUD_POSITIONING || connectedToWifi(network)),
    );
    const generation = this.generation;
    if (candidates.length === 0) {
      await this.stopAll();
      if (generation === this.generation) this.useGPSProvider();
      return;
    }
    let chosen = candidates[0];
    for (const entry of candidates) if (priorityOf(entry) > priorityOf(chosen)) chosen = entry;
    if (
      chosen.type === this.currentProvider &&
      configsEqual(chosen, this.previousHighestPriorityConfig)
    ) {
      return;
    }
    await this.stopAll();
    if (generation !== this.generation || this.debug) return;
    this.previousHighestPriorityConfig = chosen;
    // An entry of any other type starts nothing and leaves the current provider as it was.
    return this.providerTable.get(chosen.type)?.use();
  }

  _setCurrentProvider(type: PositionProviderType): void {
    if (type === this.currentProvider) return;
    logDatadogInfo('Setting current position provider', {
      provider: type,
      lastEligibleGpsPositionForProviderUpdate:
        this.lastEligibleGpsPositionForProviderUpdate?.asJson(),
    });
    this.currentProvider = type;
    const reportFailure = (error: unknown) =>
      console.error('Error setting crashlytics attribute positionProvider', error);
    try {
      setCrashAttributes({ positionProvider: type }).catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
    this.providerUpdateCallback(type);
  }

  private async runProviderUpdate(
    fix: ProviderPosition,
    network: NetworkState | null,
  ): Promise<void> {
    if (this.debug) return;
    const generation = this.generation;
    if (this.currentProvider === NONE) this.useGPSProvider();
    let entries: PositionConfigEntry[] | undefined;
    try {
      entries = await getLocationProviderConfigs(fix, this.devMode);
    } catch (error) {
      logHttpError('Error getting location provider config', error, LogLevels.INFO);
    }
    // Forced from the debug view or stopped meanwhile: the answer no longer decides anything.
    if (this.debug || generation !== this.generation) return;
    await this._startBestLocationProvider(entries ?? this.configs, network);
    await this.crowdConnectedSettling;
  }

  /** IndoorAtlas is paused first; the others are stopped in turn, CrowdConnected waited for. */
  private async stopAll(): Promise<void> {
    const slots = [...this.providerTable.values()];
    for (const slot of slots) if (slot.pausedOnStop) void slot.provider.pauseProvider();
    const settling: (void | Promise<void>)[] = [];
    for (const slot of slots) {
      if (slot.pausedOnStop) continue;
      const stopping = slot.provider.stopProvider();
      if (slot.settlesLater) settling.push(stopping);
    }
    for (const stopping of settling) await stopping;
  }

  private inForeground(): boolean {
    return getAppState() !== AppStates.BACKGROUND;
  }
}
