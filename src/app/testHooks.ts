// Hooks for the end-to-end journeys and benchmarks, in the build made for them only
// (EXPO_PUBLIC_TEST_HOOKS=1): a user's build carries none of this.
import { getLogLevel, logHttpError } from '../diagnostics/httpErrorLogging';
import { listenToPositionAnnouncements } from '../positioning/positionAnnouncements';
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

/** Notes the moment of each announcement of every position manager the app makes. */
function recordPositionAnnouncements(): () => PositionAnnouncement[] {
  const announcements: PositionAnnouncement[] = [];
  listenToPositionAnnouncements((best) => {
    announcements.push({
      latitude: best.latitude,
      longitude: best.longitude,
      zLevel: best.zLevel,
      providerId: best.providerId,
      at: performance.timeOrigin + performance.now(),
    });
    if (announcements.length > ANNOUNCEMENTS_KEPT) announcements.shift();
  });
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
