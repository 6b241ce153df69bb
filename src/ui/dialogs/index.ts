// What the window needs once a dialog or a notice is shown: the Material toolkit (react-native-paper)
// and the app's dialogs drawn with it. loadDialogs.tsx is the one place that loads this module, so
// the home page is drawn without it.
import './webAnimations';

// Imported, not re-exported, so that Paper's babel plugin takes each from its own module.
import { Portal, Snackbar } from 'react-native-paper';

export { Portal, Snackbar };
export { DialogLayer } from './DialogLayer';
export { showMessageDialog } from './ModalDialog';
export { showCodLocacaoDialog, showErroApiDialog, showInfoImovelDialog } from './startupDialogs';
