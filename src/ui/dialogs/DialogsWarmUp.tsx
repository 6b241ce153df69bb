import { Activity, useState } from 'react';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { CodLocacaoDialog } from './CodLocacaoDialog';
import { MessageDialog } from './ModalDialog';
import { paperSettings, paperTheme } from './paperTheme';
import { TextHolder } from './textHolder';

// Both kinds of start-up dialog and the notice, hidden: React renders a hidden Activity only when it
// has nothing else to do, in slices that let the page's own work through, and runs none of its
// effects.
export function DialogsWarmUp() {
  const [holder] = useState(() => new TextHolder());
  return (
    <Activity mode="hidden">
      <PaperProvider settings={paperSettings} theme={paperTheme}>
        <CodLocacaoDialog holder={holder} />
        <MessageDialog title="" lines={['']} button="" />
        <Snackbar visible onDismiss={() => {}}>
          {''}
        </Snackbar>
      </PaperProvider>
    </Activity>
  );
}
