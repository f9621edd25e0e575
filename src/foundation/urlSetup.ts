// Set up first at launch. Expo's runtime installs a standard URL on the phone; whatever is
// installed is checked, and replaced by the bundled one if it falls short.
import { URL as StandardURL, URLSearchParams as StandardURLSearchParams } from 'whatwg-url-minimum';

import { followsUrlStandard } from './urlCheck';

export { followsUrlStandard };

export function ensureStandardUrl(): void {
  if (followsUrlStandard(globalThis.URL, globalThis.URLSearchParams)) return;
  Object.defineProperty(globalThis, 'URL', {
    value: StandardURL,
    configurable: true,
    writable: true,
  });
  Object.defineProperty(globalThis, 'URLSearchParams', {
    value: StandardURLSearchParams,
    configurable: true,
    writable: true,
  });
}
