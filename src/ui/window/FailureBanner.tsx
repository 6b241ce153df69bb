import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, useWindowDimensions, View } from 'react-native';

import { onUnhandledError } from '../../unhandledError';
import { Text } from '../elements/plainElements';
import { Scroller } from '../elements/Scroller';
import { alertColors } from './alertColors';
import { AlertActions, AlertButton } from './alertElements';
import { useDatabaseAccess } from './databaseAccessState';
import { pageReload } from './pageReload';
import { closeLabel, failureMessage, reloadLabel } from './windowAlertTexts';

interface Reported {
  readonly id: number;
  readonly failure: unknown;
}

// A failure that nothing caught, or a database that stopped, told in the page frame under its
// title bar (Material's banner): what to do, the failure's own text, and a reload where there is
// a page to reload. The page stays usable below it; "Fechar" puts it away until the next one.
export function FailureBanner() {
  const access = useDatabaseAccess();
  const [reported, setReported] = useState<Reported>();
  const [closed, setClosed] = useState<string>();

  useEffect(
    () =>
      onUnhandledError((failure) => setReported((last) => ({ id: (last?.id ?? 0) + 1, failure }))),
    [],
  );

  const message = failureMessage(access, reported, pageReload !== undefined);
  const key = `${access.kind} ${reported?.id ?? 0}`;
  const announcement = message && [message.advice, message.detail].filter(Boolean).join(' ');
  const shown = message !== undefined && closed !== key;
  // A long failure text scrolls, so that the page keeps most of the window.
  const { height } = useWindowDimensions();

  // The browser's screen readers read an alert as it appears; a phone's are told.
  useEffect(() => {
    if (shown && announcement) AccessibilityInfo.announceForAccessibility(announcement);
  }, [shown, announcement]);

  if (!shown) return null;
  return (
    <View role="alert" style={styles.banner}>
      <Scroller style={[styles.texts, { maxHeight: height / 3 }]}>
        <Text style={styles.advice}>{message.advice}</Text>
        {message.detail !== undefined && (
          <Text selectable style={styles.detail}>
            {message.detail}
          </Text>
        )}
      </Scroller>
      <AlertActions>
        {pageReload && <AlertButton label={reloadLabel} onPress={pageReload} />}
        <AlertButton label={closeLabel} onPress={() => setClosed(key)} />
      </AlertActions>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: alertColors.surfaceLevel1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: alertColors.outlineVariant,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 8,
  },
  texts: { flexGrow: 0 },
  advice: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, marginBottom: 8 },
  detail: {
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    color: alertColors.onSurfaceVariant,
  },
});
