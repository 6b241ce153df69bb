import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import type { Place } from '../window/place';
import { DialogsWarmUp } from './DialogsWarmUp';
import { prepareCodLocacaoDialog } from './startupDialogs';

// The browser compiles a function the first time it runs, and react-native-web resolves a style
// the first time it is drawn: a dialog's first render costs three to four times its later ones,
// and the first start-up dialog would pay that as the database answers. So once the chunk is in,
// the rental-code dialog is drawn ahead, hidden, at the navigator's place, where a first start
// shows it with one commit, and the message dialog and the notice are rendered once where no one
// sees them, in a root of their own that is never attached to the page. That tree stays there
// unseen: hidden, it holds no subscriptions.
let warmedUp = false;

export function warmUpDialogs(place: Place): void {
  prepareCodLocacaoDialog(place);
  if (warmedUp) return;
  warmedUp = true;
  createRoot(document.createElement('div')).render(createElement(DialogsWarmUp));
}
