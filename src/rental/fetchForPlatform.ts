import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './platformFetch';

// On phones expo/fetch hands 3xx answers back with their headers, so httpGet follows redirects
// itself and can stop at its own limit.
export const platformFetch: PlatformFetch = fetch;
export const platformRedirects = 'manual' as const;
