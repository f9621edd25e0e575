// The browser's HTTP transport: its own fetch, looked up on each request.
import type { PlatformFetch } from './types';

export const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);
