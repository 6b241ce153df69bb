// The dialogs chunk: what the window needs once a dialog or a notice is shown, the Material
// toolkit (react-native-paper) and the app's dialogs drawn with it. Only window/dialogsChunk.ts
// imports it, so the home page is drawn without it.
import './webAnimations';

// Imported, not re-exported, so that Paper's babel plugin takes it from its own module.
import { Snackbar } from 'react-native-paper';

export { Snackbar as Notice };
export { DialogStack } from './DialogStack';
export { showMessageDialog } from './showMessageDialog';
export { showCodLocacaoDialog, showErroApiDialog, showInfoImovelDialog } from './startupDialogs';
export { warmUpDialogs } from './warmUp';
