// Listeners that hear every best known position a position manager announces, beside the
// manager's own callback: how the journeys' and benchmarks' build sees positioning. A small module
// of its own, so that a listener attaches without the manager's code (which the browser fetches
// after the first screen).
import type { ProviderPosition } from './ProviderPosition';

export type PositionAnnouncementListener = (best: ProviderPosition) => void;

const listeners = new Set<PositionAnnouncementListener>();

/** Attaches a listener to every position manager, those made later too; returns a detach. */
export function listenToPositionAnnouncements(listener: PositionAnnouncementListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The manager's part: tells the listeners of a best known position it announces. */
export function tellPositionAnnounced(best: ProviderPosition): void {
  for (const listener of [...listeners]) listener(best);
}
