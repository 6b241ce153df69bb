// On phones the download is in the one bundle; requiring it is immediate.
import type * as DownloadModule from './downloadRentalRecord';

export function importDownload(): typeof DownloadModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./downloadRentalRecord');
}
