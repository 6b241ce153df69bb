// The export's offline worker. Its install fetches, hashes and stores every exported file, and
// begun during the start-up it would slow the database's first open, so it waits for this call.
let workerRegistered = false;

// The start-up has put up its dialog, or failed; the page may fill its offline cache now. Only
// the export has a worker: the dev server's page registers none. The worker lies at the root of
// the path the site lives under (Expo inlines WEB_BASE_PATH here), which is then its scope.
export function startUpShown(): void {
  if (workerRegistered || __DEV__ || !('serviceWorker' in navigator)) return;
  workerRegistered = true;
  void navigator.serviceWorker.register(`${process.env.EXPO_BASE_URL ?? ''}/sw.js`);
}
