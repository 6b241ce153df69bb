import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { DialogsWarmUp } from './DialogsWarmUp';

// The browser compiles a function the first time it runs, and react-native-web resolves a style
// the first time it is drawn: a dialog's first render costs three to four times its later ones,
// and the first start-up dialog would pay that as the database answers. So once the chunk is in,
// both kinds of dialog and the notice are rendered once where no one sees them, in a root of their
// own that is never attached to the page. The tree stays there unseen: hidden, it holds no subscriptions.
let warmedUp = false;

export function warmUpDialogs(): void {
  if (warmedUp) return;
  warmedUp = true;
  createRoot(document.createElement('div')).render(createElement(DialogsWarmUp));
}
