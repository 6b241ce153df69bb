import { failureText } from '../../failureText';
import { navigatorOf, type Place } from '../window/place';
import { CodLocacaoDialog } from './CodLocacaoDialog';
import { takeDrawnAhead } from './warmUp';
import { showMessageDialog } from './showMessageDialog';
import { TextHolder } from './textHolder';

// Asks for the rental code. Completes with the text as typed after "Submit" (possibly empty),
// or with nothing when the dialog is dismissed.
export function showCodLocacaoDialog(place: Place): Promise<string | undefined> {
  const drawn = takeDrawnAhead(place);
  if (drawn) return drawn.show();
  const holder = new TextHolder();
  return navigatorOf(place).push<string>(() => <CodLocacaoDialog holder={holder} />);
}

// Shows the stored rental's summary, its lines as the summary made them, and returns at once.
// A start that shows it asks for no code: the code dialog drawn ahead goes.
export function showInfoImovelDialog(place: Place, lines: readonly string[]): void {
  takeDrawnAhead(place)?.drop();
  void showMessageDialog(place, 'Informações do Imóvel', lines, 'Fechar');
}

// Shows why the download failed and returns at once.
export function showErroApiDialog(place: Place, failure: unknown): void {
  const message = 'Erro ao processar dados da API: ' + failureText(failure);
  void showMessageDialog(place, 'Erro', [message], 'OK');
}
