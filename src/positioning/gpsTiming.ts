// The device GPS source's pace, in a module of its own (no imports) so the journeys can read the
// app's values instead of keeping copies.

/** The source asks for a fix at most this often. */
export const GPS_FETCH_INTERVAL_MS = 1000;
/** How long one fix may take before the platform gives up on it. */
export const GPS_FETCH_TIMEOUT_MS = 10000;
