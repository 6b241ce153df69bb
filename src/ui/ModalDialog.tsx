import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { navigatorOf, usePlace, type Place } from './place';

interface ModalDialogProps {
  title: string;
  children: ReactNode;
  // The raised buttons of the action row; none means no action row.
  actions?: readonly DialogAction[];
  // Take all the height the window leaves the dialog, content at the top.
  fillHeight?: boolean;
}

export interface DialogAction {
  label: string;
  // What the dialog closes with; a button always closes the topmost dialog.
  result?: () => unknown;
}

// A dialog entry of the window's navigator. A tap on the dimmed area or the back action closes
// it with no result; its buttons close it through the navigator nearest to the dialog's place.
export function ModalDialog({
  title,
  children,
  actions = [],
  fillHeight = false,
}: ModalDialogProps) {
  const place = usePlace();
  const dismiss = () => navigatorOf(place).pop();
  return (
    <Dialog visible onDismiss={dismiss} style={fillHeight ? styles.fill : undefined}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={fillHeight ? styles.fillContent : undefined}>
        {children}
      </Dialog.Content>
      {actions.length > 0 && (
        <Dialog.Actions>
          {actions.map((action) => (
            <CloseButton key={action.label} label={action.label} result={action.result} />
          ))}
        </Dialog.Actions>
      )}
    </Dialog>
  );
}

// A dialog of text lines under a title, with one raised button that closes it. Completes, with
// no result, once the dialog has closed.
export async function showMessageDialog(
  place: Place,
  title: string,
  lines: readonly string[],
  button: string,
): Promise<void> {
  await navigatorOf(place).push(() => (
    <ModalDialog title={title} actions={[{ label: button }]}>
      {lines.map((line, index) => (
        <Text key={index} variant="bodyMedium">
          {line}
        </Text>
      ))}
    </ModalDialog>
  ));
}

// A raised button that closes the topmost dialog, with the given result.
export function CloseButton({ label, result }: DialogAction) {
  const place = usePlace();
  return (
    <Button mode="contained" onPress={() => navigatorOf(place).pop(result?.())}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, marginVertical: 24 },
  fillContent: { flex: 1 },
});
