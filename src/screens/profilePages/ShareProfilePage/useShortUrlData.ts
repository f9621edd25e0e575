import { getShortUrlData, type ShortUrlData } from '../../../profiles/shortLink';
import { type AsyncState, useAsync } from './useAsync';

/**
 * The short link of the long link while the calling screen shows: asked for when it first
 * shows, and again when the long link's text or the back end changes.
 */
export function useShortUrlData(longUrl: URL | string, devMode: boolean): AsyncState<ShortUrlData> {
  // A copy: a URL object may change after it was handed over, its text does not.
  const longUrlText = String(longUrl);
  return useAsync(
    () => getShortUrlData(longUrlText, devMode),
    JSON.stringify([longUrlText, devMode]),
  );
}
