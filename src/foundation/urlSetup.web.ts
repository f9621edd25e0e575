// Set up first at launch, in the browser: every browser the app supports has a standard URL, so
// this only checks it and carries no replacement. One that falls short stops the launch with a
// clear error rather than reading links and building addresses wrongly.
import { followsUrlStandard } from './urlCheck';

export { followsUrlStandard };

export function ensureStandardUrl(): void {
  if (followsUrlStandard(globalThis.URL, globalThis.URLSearchParams)) return;
  throw new Error(
    "This browser's URL and URLSearchParams do not follow the WHATWG URL Standard that Orvella needs.",
  );
}
