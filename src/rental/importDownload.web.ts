// In the browser the download and its JSON reader come in a chunk of their own, needed only once
// a code has been typed (Metro splits at import()).
import type * as DownloadModule from './downloadRentalRecord';

export function importDownload(): Promise<typeof DownloadModule> {
  return import('./downloadRentalRecord');
}
