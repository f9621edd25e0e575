// The calls and events of the app's native CrowdConnected module. The provider's state moves only
// when these calls complete.

/** A position from the CrowdConnected service. */
export interface CrowdConnectedLocation {
  lat: number;
  lng: number;
  /** The quality class: 0, 1 or 2 (best). */
  quality: number;
  /** The floor level. */
  z: number | null;
}

export type CrowdConnectedEvents = {
  locationChanged: (location: CrowdConnectedLocation) => void;
};

export interface NativeEventSubscription {
  remove(): void;
}

export interface CrowdConnectedModuleContract {
  /** Resolves once the service has accepted the credentials. */
  setAppConfig(appKey: string, appToken: string, appSecret: string): Promise<void>;
  /** Calls exactly one of the two callbacks. */
  startService(onSuccess: () => void, onFailure: (error: unknown) => void): void;
  pauseService(): Promise<void>;
  resumeService(): Promise<void>;
  stopService(): Promise<void>;
  addListener<E extends keyof CrowdConnectedEvents>(
    eventName: E,
    listener: CrowdConnectedEvents[E],
  ): NativeEventSubscription;
  removeAllListeners(eventName: keyof CrowdConnectedEvents): void;
}
