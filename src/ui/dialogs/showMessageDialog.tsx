import { navigatorOf, type Place } from '../window/place';
import { MessageDialog } from './ModalDialog';

// Shows a dialog of text lines with one button; completes, with no result, once it has closed.
export async function showMessageDialog(
  place: Place,
  title: string,
  lines: readonly string[],
  button: string,
): Promise<void> {
  await navigatorOf(place).push(() => (
    <MessageDialog title={title} lines={lines} button={button} />
  ));
}
