import { failureText } from '../../failureText';
import { navigatorOf, type Place, type PreparedDialog } from '../window/place';
import { CodLocacaoDialog } from './CodLocacaoDialog';
import { showMessageDialog } from './showMessageDialog';
import { TextHolder } from './textHolder';

// The rental-code dialog drawn ahead at a place, for the start that shows it.
let ahead: { place: Place; dialog: PreparedDialog<string> } | undefined;
// The places whose start has shown its dialog: one drawn ahead after that would never be shown.
const started = new WeakSet<Place>();

// Takes the dialog drawn ahead at this place, if any; one drawn at another place is let go.
function takeAhead(place: Place): PreparedDialog<string> | undefined {
  const taken = ahead;
  ahead = undefined;
  if (taken?.place === place) return taken.dialog;
  taken?.dialog.drop();
  return undefined;
}

// Draws the rental-code dialog ahead, unseen, while the start finds out whether it is needed:
// showCodLocacaoDialog at this place then shows it already drawn.
export function prepareCodLocacaoDialog(place: Place): void {
  if (ahead?.place === place || started.has(place)) return;
  takeAhead(place);
  const holder = new TextHolder();
  const dialog = navigatorOf(place).prepare<string>(() => <CodLocacaoDialog holder={holder} />);
  ahead = { place, dialog };
}

// Asks for the rental code. Completes with the text as typed after "Submit" (possibly empty),
// or with nothing when the dialog is dismissed.
export function showCodLocacaoDialog(place: Place): Promise<string | undefined> {
  started.add(place);
  const drawn = takeAhead(place);
  if (drawn) return drawn.show();
  const holder = new TextHolder();
  return navigatorOf(place).push<string>(() => <CodLocacaoDialog holder={holder} />);
}

// Shows the stored rental's summary, its lines as the summary made them, and returns at once.
// A start that shows it asks for no code: the code dialog drawn ahead goes.
export function showInfoImovelDialog(place: Place, lines: readonly string[]): void {
  started.add(place);
  takeAhead(place)?.drop();
  void showMessageDialog(place, 'Informações do Imóvel', lines, 'Fechar');
}

// Shows why the download failed and returns at once.
export function showErroApiDialog(place: Place, failure: unknown): void {
  const message = 'Erro ao processar dados da API: ' + failureText(failure);
  void showMessageDialog(place, 'Erro', [message], 'OK');
}
