import type { PlatformFetch } from './platformFetch';

// A browser hides a redirect answer from the page (status 0 under redirect: 'manual'), so there
// the browser follows redirects itself, with its own limit.
export const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);
export const platformRedirects = 'follow' as const;
