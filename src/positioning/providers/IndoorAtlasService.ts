import type { IndoorAtlasModuleContract } from '../../../modules/indoor-atlas/src/IndoorAtlas.types';
import type { NativePositioningModules } from './nativeModules';

/**
 * The phone's one IndoorAtlas service: its native module, and the credentials it last started
 * with. The position manager makes one and hands it to its own IndoorAtlas provider and to the
 * hybrid's. A paused provider may thus find the service started by the other one with other
 * credentials since; resuming would then position with the wrong account, so it starts anew.
 */
export class IndoorAtlasService {
  /** The native module, or null in a build without it. */
  readonly native: IndoorAtlasModuleContract | null;
  private startedWith: { apiKey: string; apiSecret: string } | null = null;

  constructor(modules: NativePositioningModules) {
    this.native = modules.indoorAtlas();
  }

  /** Starts (or starts again) positioning with the credentials. */
  initService(apiKey: string, apiSecret: string): void {
    if (!this.native) return;
    this.native.initService(apiKey, apiSecret);
    this.startedWith = { apiKey, apiSecret };
  }

  stopService(): void {
    this.native?.stopService();
    this.startedWith = null;
  }

  /** Whether positioning was last started with exactly these credentials. */
  runsWith(apiKey: string, apiSecret: string): boolean {
    return this.startedWith?.apiKey === apiKey && this.startedWith?.apiSecret === apiSecret;
  }
}
