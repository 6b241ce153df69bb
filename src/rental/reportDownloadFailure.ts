import type { RefObject } from 'react';

import { failureText } from '../failureText';
import { loadDialogs } from '../ui/window/dialogsChunk';
import type { PageFrameState } from '../ui/window/PageFrame';
import { attached } from '../ui/window/place';

// How a download that failed is reported: the console line, then "Erro" over the home page.
// Without the home page there is nowhere to show the dialog: that failure is not caught.
export async function reportDownloadFailure(
  failure: unknown,
  homePageKey: RefObject<PageFrameState | null>,
): Promise<void> {
  console.log('Erro ao processar dados da API: ' + failureText(failure));
  const place = attached(homePageKey, 'homePageKey').place;
  const { showErroApiDialog } = await loadDialogs();
  showErroApiDialog(place, failure);
}
