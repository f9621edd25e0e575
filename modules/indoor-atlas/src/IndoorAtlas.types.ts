// The calls and events of the app's native IndoorAtlas module. The providers rely on exactly
// these; every call but getTraceId is fire-and-forget on the native side.

/** A position from the IndoorAtlas service. */
export interface IndoorAtlasLocation {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** The floor level. */
  z: number | null;
}

/** A status change of the IndoorAtlas service, as the SDK reports it. */
export type IndoorAtlasStatus = Record<string, unknown>;

export type IndoorAtlasEvents = {
  locationChanged: (location: IndoorAtlasLocation) => void;
  locationStatusChanged: (status: IndoorAtlasStatus) => void;
};

export interface NativeEventSubscription {
  remove(): void;
}

export interface IndoorAtlasModuleContract {
  /** Starts, or starts again, positioning with these credentials. */
  initService(apiKey: string, apiSecret: string): void;
  pauseService(): void;
  resumeService(): void;
  stopService(): void;
  /** Keeps positioning on this whole floor number. */
  lockFloor(floor: number): void;
  unLockFloor(): void;
  /** A location hint for the running service. */
  setLocation(
    latitude: number,
    longitude: number,
    accuracy: number,
    floorLevel: number | null,
  ): void;
  /** The running service's trace id. */
  getTraceId(): Promise<string>;
  addListener<E extends keyof IndoorAtlasEvents>(
    eventName: E,
    listener: IndoorAtlasEvents[E],
  ): NativeEventSubscription;
  removeAllListeners(eventName: keyof IndoorAtlasEvents): void;
}
