// The exported page registers its offline worker on this event: the worker's install fetches,
// hashes and stores every file, and done during the start-up it slows the database's first open.
const startUpShownEvent = 'tavo-locacao:start-up-shown';

// The start-up has put up its dialog, or failed; the page may fill its offline cache now.
export function startUpShown(): void {
  window.dispatchEvent(new Event(startUpShownEvent));
}
