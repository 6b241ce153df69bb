import { createElement, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';

import { navigatorOf, type NavigatorState, type Place, type PreparedDialog } from '../window/place';
import { CodLocacaoDialog } from './CodLocacaoDialog';
import { DialogsWarmUp } from './DialogsWarmUp';
import { TextHolder } from './textHolder';

// The browser compiles a function the first time it runs, and react-native-web resolves a style
// the first time it is drawn: a dialog's first render costs three to four times its later ones,
// and the first start-up dialog would pay that as the database answers. So once the chunk is in,
// the rental-code dialog is drawn ahead, hidden, at the navigator's place, where a first start
// shows it with one commit, and the message dialog and the notice are rendered once where no one
// sees them, in a root of their own that is never attached to the page. That tree stays there
// unseen: hidden, it holds no subscriptions.
let warmedUp = false;

export function warmUpDialogs(navigatorKey: RefObject<NavigatorState | null>): void {
  if (navigatorKey.current) prepareCodLocacaoDialog(navigatorKey.current.place);
  if (warmedUp) return;
  warmedUp = true;
  createRoot(document.createElement('div')).render(createElement(DialogsWarmUp));
}

// The rental-code dialog drawn ahead at each place, for the start that shows it; null once that
// start has shown its dialog (one drawn after that would never be shown).
const ahead = new WeakMap<Place, PreparedDialog<string> | null>();

// Draws the rental-code dialog ahead, unseen, while the start finds out whether it is needed:
// showCodLocacaoDialog at this place then shows it already drawn.
export function prepareCodLocacaoDialog(place: Place): void {
  if (ahead.has(place)) return;
  const holder = new TextHolder();
  const dialog = navigatorOf(place).prepare?.<string>(() =>
    createElement(CodLocacaoDialog, { holder }),
  );
  if (dialog) ahead.set(place, dialog);
}

// The start at this place shows its dialog: the rental-code dialog drawn ahead for it, if any,
// which the start shows or drops.
export function takeDrawnAhead(place: Place): PreparedDialog<string> | undefined {
  const dialog = ahead.get(place);
  ahead.set(place, null);
  return dialog ?? undefined;
}
