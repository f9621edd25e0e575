// Where the local development services answer. A phone build made with the default settings
// talks to the development server on its usual port.
import type { LocalServices } from './types';

/** The protocol and port of the local development services. */
export function localServices(fallback: LocalServices): LocalServices {
  return fallback;
}
