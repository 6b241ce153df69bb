// The dialog that says another tab or window of the app has the database, over the whole window.
// Its module is evaluated only when it is first shown (the web build's inline requires): the
// window's first render has no use for it.
import { useId, useRef, useState } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DatabaseAccess } from '../../database/databaseAccess';
import { Text } from '../elements/plainElements';
import { Scroller } from '../elements/Scroller';
import { alertColors, alertFontFamily } from './alertColors';
import { AlertActions, AlertButton } from './alertElements';
import { rememberFocus, useDialogFocus } from './modalAccessibility';
import { pageReload } from './pageReload';
import { useTopBackAction } from './topBackAction';
import { reloadLabel } from './windowAlertTexts';

export type Elsewhere = DatabaseAccess & { kind: 'waiting' | 'handedOver' };

const useHereLabel = 'Usar aqui';
const elsewhereTitle = 'Aberto em outra aba';

const onlyOne =
  'O Tavo Locação está aberto em outra aba ou janela, e só uma delas pode usar os dados da ' +
  'locação por vez.';

// Over the whole window while another tab or window has the database.
function elsewhereText(access: Elsewhere): string {
  if (access.kind === 'handedOver') {
    return `${onlyOne} Esta aba deixou de usá-los; recarregue-a para usá-los aqui.`;
  }
  return access.claimed
    ? `${onlyOne} Pedimos à outra aba que os libere; se isso não acontecer, feche-a.`
    : `${onlyOne} Esta aba continua sozinha quando a outra for fechada.`;
}

// Nothing closes it but its action: the back action is taken, and does nothing.
const stay = () => {};

export function ElsewhereDialog({ access }: { access: Elsewhere }) {
  const insets = useSafeAreaInsets();
  const titleId = useId();
  const dialog = useRef<View>(null);
  const title = useRef<NativeText>(null);
  // Taken as it opens, before the window under it turns inert.
  const [returnFocus] = useState(rememberFocus);
  useDialogFocus(dialog, title, true, returnFocus);
  useTopBackAction(stay, true);

  const action =
    access.kind === 'handedOver'
      ? pageReload && { label: reloadLabel, run: pageReload }
      : !access.claimed && { label: useHereLabel, run: access.claim };

  return (
    <View style={StyleSheet.absoluteFill}>
      <View aria-hidden style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View
        pointerEvents="box-none"
        style={[
          styles.area,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingHorizontal: Math.max(insets.left, insets.right, 26),
          },
        ]}
      >
        <View
          ref={dialog}
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          aria-labelledby={titleId}
          tabIndex={-1}
          style={styles.surface}
        >
          <Scroller style={styles.scroll}>
            <NativeText
              ref={title}
              role="heading"
              aria-level={2}
              nativeID={titleId}
              style={styles.title}
            >
              {elsewhereTitle}
            </NativeText>
            <Text style={styles.text}>{elsewhereText(access)}</Text>
          </Scroller>
          {action && (
            <View style={styles.actions}>
              <AlertActions>
                <AlertButton raised label={action.label} onPress={action.run} />
              </AlertActions>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: alertColors.backdrop },
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // Material's dialog: at most 560 wide, as tall as its content or the window allows.
  surface: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 28,
    backgroundColor: alertColors.surfaceLevel3,
    overflow: 'hidden',
    // It takes the focus only to be announced: it is no control, and draws no ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  scroll: { flexGrow: 0, padding: 24, gap: 16 },
  title: {
    fontFamily: alertFontFamily,
    fontSize: 24,
    lineHeight: 32,
    color: alertColors.onSurface,
  },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: alertColors.onSurfaceVariant },
  actions: { paddingHorizontal: 24, paddingBottom: 24 },
});
