import { type ProviderState, ProviderStates } from '../states';
import {
  configsEqual,
  type IndoorAtlasConfigEntry,
  type ZintConfigEntry,
} from '../positionConfigEntries';
import type { ProviderPosition } from '../ProviderPosition';
import { CmxLocationProvider } from './CmxLocationProvider';
import { IndoorAtlasProvider } from './IndoorAtlasProvider';
import type { IndoorAtlasService } from './IndoorAtlasService';
import type { FixCallback, ProviderLifecycle } from './ProviderLifecycle';

/**
 * IndoorAtlas fed with the Zint servers' positions as location hints. Only IndoorAtlas's own
 * positions are reported; the hybrid runs only while both halves do.
 */
export class CmxIAHybridProvider implements ProviderLifecycle {
  readonly indoorAtlasProvider: IndoorAtlasProvider;
  readonly cmxLocationProvider: CmxLocationProvider;
  location: ProviderPosition | null = null;
  zintConfig: ZintConfigEntry | null = null;
  indoorAtlasConfig: IndoorAtlasConfigEntry | null = null;
  state: ProviderState = ProviderStates.STOPPED;
  previousCmxLocation: ProviderPosition | null = null;

  /** `indoorAtlasService`: the one IndoorAtlas service, shared with the manager's provider. */
  constructor(
    indoorAtlasService: IndoorAtlasService,
    private readonly callback: FixCallback,
  ) {
    this.indoorAtlasProvider = new IndoorAtlasProvider(indoorAtlasService, (fix) => {
      this.callback(fix);
      this.location = fix;
    });
    this.cmxLocationProvider = new CmxLocationProvider((fix) => this.hint(fix));
  }

  getLocation(): ProviderPosition | null {
    return this.location;
  }

  getState(): ProviderState {
    return this.state;
  }

  setConfig(
    zintConfig: ZintConfigEntry | null | undefined,
    indoorAtlasConfig: IndoorAtlasConfigEntry | null | undefined,
    start: boolean,
  ): void {
    if (!zintConfig || !indoorAtlasConfig) return;
    if (
      configsEqual(zintConfig, this.zintConfig) &&
      configsEqual(indoorAtlasConfig, this.indoorAtlasConfig)
    ) {
      // The same pair again: a hybrid left stopped with it (set up in the background, or a
      // half that failed to start) tries again instead of staying silent for good.
      if (start) this.resumeOrStartProvider();
      return;
    }
    this.zintConfig = zintConfig;
    this.indoorAtlasConfig = indoorAtlasConfig;
    this.indoorAtlasProvider.setConfig(indoorAtlasConfig, start);
    this.cmxLocationProvider.setConfig(zintConfig);
    if (start) void this.cmxLocationProvider.startProvider();
    this.settleHalves();
  }

  startProvider(): void {
    if (!this.zintConfig || !this.indoorAtlasConfig || this.state !== ProviderStates.STOPPED) {
      return;
    }
    this.indoorAtlasProvider.resumeOrStartProvider();
    void this.cmxLocationProvider.startProvider();
    this.settleHalves();
  }

  pauseProvider(): void {
    if (this.state !== ProviderStates.RUNNING) return;
    this.indoorAtlasProvider.pauseProvider();
    this.cmxLocationProvider.pauseProvider();
    this.state = ProviderStates.PAUSED;
  }

  resumeOrStartProvider(): void {
    if (this.state === ProviderStates.PAUSED) {
      this.indoorAtlasProvider.resumeOrStartProvider();
      void this.cmxLocationProvider.resumeOrStartProvider();
      this.state = ProviderStates.RUNNING;
    } else if (this.state === ProviderStates.STOPPED) {
      this.startProvider();
    }
  }

  stopProvider(): void {
    if (this.state === ProviderStates.STOPPED) return;
    this.indoorAtlasProvider.pauseProvider();
    this.cmxLocationProvider.stopProvider();
    this.location = null;
    this.zintConfig = null;
    this.indoorAtlasConfig = null;
    this.previousCmxLocation = null;
    this.state = ProviderStates.STOPPED;
  }

  /** Running only with both halves running; otherwise both are shut down again. */
  private settleHalves(): void {
    if (
      this.indoorAtlasProvider.getState() === ProviderStates.RUNNING &&
      this.cmxLocationProvider.getState() === ProviderStates.RUNNING
    ) {
      this.state = ProviderStates.RUNNING;
    } else {
      this.indoorAtlasProvider.pauseProvider();
      this.cmxLocationProvider.stopProvider();
    }
  }

  /** A Zint fix becomes a hint for IndoorAtlas whenever it differs from the last one given. */
  private hint(fix: ProviderPosition | null): void {
    if (!fix) return;
    const previous = this.previousCmxLocation;
    if (
      previous &&
      previous.latitude === fix.latitude &&
      previous.longitude === fix.longitude &&
      previous.accuracy === fix.accuracy &&
      previous.zLevel === fix.zLevel
    ) {
      return;
    }
    this.previousCmxLocation = fix;
    this.indoorAtlasProvider.setLocation(fix.latitude, fix.longitude, fix.accuracy, fix.zLevel);
  }
}
