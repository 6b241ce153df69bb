import { loadDialogs } from '../window/dialogsChunk';
import type { Place } from '../window/place';

// The confirmation dialog of the panel; completes once it has closed.
export async function showBoxDialog(place: Place): Promise<void> {
  const { showMessageDialog } = await loadDialogs();
  return showMessageDialog(place, 'Caixa Clicada', ['Cliquei em Listar Cotas!'], 'OK');
}
