// Stands in for 'expo/fetch' under jest, whose native module is only a stub there. Jest's
// setup replaces the test realm's global fetch with that stub, so Node's own fetch (undici) is
// taken from the main realm; like expo/fetch it supports redirect: 'manual'.
import { runInThisContext } from 'node:vm';

export const fetch: typeof globalThis.fetch = runInThisContext('globalThis.fetch');
