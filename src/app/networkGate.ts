// The root's network gate: how long a change of the network must hold before the root shows it
// (the offline page for a loss, a new navigator for a connection). Plain, so that the journeys
// wait on the app's own figure.
export const NETWORK_DEBOUNCE_MS = 5000;
