// The phone's HTTP transport: Expo's fetch over the platform's own networking (OkHttp, URLSession),
// which takes an AbortSignal and answers a redirect itself when asked to with redirect: 'manual'.
import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './types';

export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
