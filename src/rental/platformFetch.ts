// What each platform's fetch (fetchForPlatform.ts, fetchForPlatform.web.ts) hands httpGet.

// The parts of a fetch answer that httpGet reads; expo/fetch, the browser's fetch and Node's fetch
// all provide them.
export interface PlatformResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { cancel(): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type PlatformFetch = (
  url: string,
  init: { redirect: 'manual' | 'follow'; signal: AbortSignal },
) => Promise<PlatformResponse>;
