import type { RefObject } from 'react';

import type { DatabaseConnection } from '../database/DatabaseConnection';
import { failureText } from '../failureText';
import type { DownloadOutcome } from '../rental/fetchAndStoreRental';
import { loadDialogs } from '../ui/window/dialogsChunk';
import type { PageFrameState } from '../ui/window/PageFrame';
import { attached, noticeAreaOf } from '../ui/window/place';

type DownloadModule = typeof import('../rental/fetchAndStoreRental');

// In the browser the download is a chunk of its own, needed only after "Submit".
function loadDownload(): Promise<DownloadModule> {
  return import('../rental/fetchAndStoreRental');
}

// Called as the code dialog opens: the chunk comes while the tenant types, and a chunk that still
// does not arrive is a failure of the download. In the browser it is asked for two frames later,
// once the dialog is on the screen: evaluated before, it would hold the dialog's first frame back
// (on a phone's processor by tens of ms), and the tenant needs it only after typing.
export function prefetchDownload(): void {
  if (process.env.EXPO_OS === 'web') {
    const load = () => loadDownload().catch(() => {});
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(load, 0)));
    return;
  }
  loadDownload().catch(() => {});
}

// Fetches and stores the rental, then tells the tenant: the notice over the home page once the
// row is written; a refusing status or an answer without records on the console only; any other
// failure on the console and in "Erro". Showing the notice is covered like the download's steps.
export async function downloadRentalRecord(
  code: string,
  db: DatabaseConnection,
  homePageKey: RefObject<PageFrameState | null>,
): Promise<void> {
  let outcome: DownloadOutcome;
  try {
    const { fetchAndStoreRental } = await loadDownload();
    outcome = await fetchAndStoreRental(code, db);
  } catch (failure) {
    outcome = { kind: 'failed', failure };
  }
  switch (outcome.kind) {
    case 'refused':
      console.log('Falha ao obter dados da API. Código de status: ' + outcome.status);
      return;
    case 'noRecords':
      console.log('A resposta da API não contém dados válidos para tavo_locacao');
      return;
    case 'stored':
      try {
        noticeAreaOf(attached(homePageKey, 'homePageKey').place).showNotice(
          'Dados inseridos com sucesso!',
          4000,
        );
      } catch (failure) {
        await reportDownloadFailure(failure, homePageKey);
      }
      return;
    case 'failed':
      await reportDownloadFailure(outcome.failure, homePageKey);
  }
}

// The console line, then "Erro" over the home page. Without the home page there is nowhere to
// show the dialog: that failure is not caught.
async function reportDownloadFailure(
  failure: unknown,
  homePageKey: RefObject<PageFrameState | null>,
): Promise<void> {
  console.log('Erro ao processar dados da API: ' + failureText(failure));
  const place = attached(homePageKey, 'homePageKey').place;
  const { showErroApiDialog } = await loadDialogs();
  showErroApiDialog(place, failure);
}
