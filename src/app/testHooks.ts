// Hooks for the end-to-end journeys and benchmarks, in the build made for them only
// (EXPO_PUBLIC_TEST_HOOKS=1): a user's build carries none of this.
import { getLogLevel, logHttpError } from '../diagnostics/remoteLogging';
import { PositionProvider } from '../positioning/PositionProvider';
import type { ProviderPosition } from '../positioning/ProviderPosition';
import { sharedHttpClient } from '../foundation/http';

/** A best known position as the position manager announced it. */
export interface PositionAnnouncement {
  latitude: number;
  longitude: number;
  zLevel: number | null;
  providerId: string;
  /** When it was announced: milliseconds since the epoch, with the page clock's precision. */
  at: number;
}

export interface TestHooks {
  /** Runs a request through the app's own HTTP client and logs its failure as the services do. */
  requestAndLog(url: string, message?: string): Promise<{ status?: number; error?: string }>;
  /** The positions the position managers announced, oldest first (the newest few hundred). */
  positionAnnouncements(): PositionAnnouncement[];
}

declare global {
  var __orvella: TestHooks | undefined;
}

const ANNOUNCEMENTS_KEPT = 500;

/**
 * Notes the moment of each announcement of every position manager the app makes: its location
 * callback is wrapped the first time a fix reaches the manager, before it announces anything.
 */
function recordPositionAnnouncements(): () => PositionAnnouncement[] {
  const announcements: PositionAnnouncement[] = [];
  const watched = new WeakSet<PositionProvider>();
  const prototype = PositionProvider.prototype;
  const handleFix = prototype._callLocationUpdateCallback;
  prototype._callLocationUpdateCallback = function (this: PositionProvider, fix) {
    if (!watched.has(this)) {
      watched.add(this);
      const announce = this.locationUpdateCallback;
      Object.defineProperty(this, 'locationUpdateCallback', {
        value: (best: ProviderPosition) => {
          announcements.push({
            latitude: best.latitude,
            longitude: best.longitude,
            zLevel: best.zLevel,
            providerId: best.providerId,
            at: performance.timeOrigin + performance.now(),
          });
          if (announcements.length > ANNOUNCEMENTS_KEPT) announcements.shift();
          announce(best);
        },
      });
    }
    handleFix.call(this, fix);
  };
  return () => announcements.map((a) => ({ ...a }));
}

export function installTestHooks(): void {
  globalThis.__orvella = {
    async requestAndLog(url: string, message = 'Request failed') {
      try {
        const response = await sharedHttpClient.get(url);
        return { status: response.status };
      } catch (error) {
        logHttpError(message, error, getLogLevel(error));
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
    positionAnnouncements: recordPositionAnnouncements(),
  };
}
