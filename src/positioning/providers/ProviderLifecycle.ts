// The one lifecycle of the five position providers, by which the manager drives them.
import type { ProviderPosition } from '../ProviderPosition';
import type { ProviderState } from '../states';

/** Where a provider sends each fix: the manager's fix handler; null after a poll without one. */
export type FixCallback = (fix: ProviderPosition | null) => void;

/**
 * What every provider (IndoorAtlas, CrowdConnected, cloud, Zint, hybrid) answers, and all that
 * the manager uses to pause, resume, switch and stop them. Configuring is not part of it: each
 * provider's `setConfig` takes what its own kind of entry needs.
 *
 * An operation may return a promise. CrowdConnected's settle once its native call has completed,
 * since only then does its state move; the others move their state at once, and a promise of
 * theirs (the cloud and Zint starts) settles after the first poll or server search.
 */
export interface ProviderLifecycle {
  getState(): ProviderState;
  startProvider(): void | Promise<void>;
  pauseProvider(): void | Promise<void>;
  resumeOrStartProvider(): void | Promise<void>;
  stopProvider(): void | Promise<void>;
}
