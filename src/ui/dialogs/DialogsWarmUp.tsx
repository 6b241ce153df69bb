import { Activity } from 'react';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { MessageDialog } from './ModalDialog';
import { paperSettings, paperTheme } from './paperTheme';

// The message dialog and the notice, hidden: React renders a hidden Activity only when it
// has nothing else to do, in slices that let the page's own work through, and runs none of its
// effects.
export function DialogsWarmUp() {
  return (
    <Activity mode="hidden">
      <PaperProvider settings={paperSettings} theme={paperTheme}>
        <MessageDialog title="" lines={['']} button="" />
        <Snackbar visible onDismiss={() => {}}>
          {''}
        </Snackbar>
      </PaperProvider>
    </Activity>
  );
}
