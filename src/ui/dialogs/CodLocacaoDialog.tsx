import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CloseButton, ModalDialog } from './ModalDialog';
import type { TextHolder } from './textHolder';

function HeldTextField({ holder, label }: { holder: TextHolder; label: string }) {
  const [text, setText] = useState(holder.text);
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={(next) => {
        holder.set(next);
        setText(next);
      }}
      // The code goes to the server exactly as typed: nothing may rewrite it.
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      onSubmitEditing={() => Keyboard.dismiss()}
    />
  );
}

// The rental-code dialog: the field, a gap, and "Submit", which closes it with the held text.
export function CodLocacaoDialog({ holder }: { holder: TextHolder }) {
  return (
    <ModalDialog title="Insira a locação" fillHeight>
      <HeldTextField holder={holder} label="Código da locação" />
      <View style={styles.gap} />
      <View style={styles.centred}>
        <CloseButton label="Submit" result={() => holder.text} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  centred: { alignItems: 'center' },
});
