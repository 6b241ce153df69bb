import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { failureText } from '../../failureText';
import { CloseButton, ModalDialog, showMessageDialog } from './ModalDialog';
import { navigatorOf, type Place } from '../window/place';

// The editable state of the code field. It lives outside the dialog's content, so what was typed
// survives every rebuild of that content (a resize or a rotation included).
class TextHolder {
  private current = '';

  get text(): string {
    return this.current;
  }

  set(text: string): void {
    this.current = text;
  }
}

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

// Asks for the rental code. Completes with the text as typed after "Submit" (possibly empty),
// or with nothing when the dialog is dismissed.
export function showCodLocacaoDialog(place: Place): Promise<string | undefined> {
  const holder = new TextHolder();
  return navigatorOf(place).push<string>(() => (
    <ModalDialog title="Insira a locação" fillHeight>
      <HeldTextField holder={holder} label="Código da locação" />
      <View style={styles.gap} />
      <View style={styles.centred}>
        <CloseButton label="Submit" result={() => holder.text} />
      </View>
    </ModalDialog>
  ));
}

// Shows the stored rental's summary and returns at once.
export function showInfoImovelDialog(
  place: Place,
  codLocacao: number | bigint,
  nameLine: string,
  address: string,
): void {
  const lines = ['Código: ' + String(codLocacao), 'Nome: ' + nameLine, 'Imóvel: ' + address];
  void showMessageDialog(place, 'Informações do Imóvel', lines, 'Fechar');
}

// Shows why the download failed and returns at once.
export function showErroApiDialog(place: Place, failure: unknown): void {
  const message = 'Erro ao processar dados da API: ' + failureText(failure);
  void showMessageDialog(place, 'Erro', [message], 'OK');
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  centred: { alignItems: 'center' },
});
