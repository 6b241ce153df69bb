import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Covered } from './Covered';
import { useDatabaseAccess } from './databaseAccessState';
import { ElsewhereDialog } from './ElsewhereDialog';
import { ElsewhereShown } from './elsewhereShown';

// The window's content, covered while another tab or window of the app has the database: this
// one cannot show or store the rental until it has it, so it says so over everything, dialogs
// included, with what can be done here. A waiting tab goes on by itself once it has it.
export function DatabaseElsewhere({ children }: { children: ReactNode }) {
  const access = useDatabaseAccess();
  const elsewhere = access.kind === 'waiting' || access.kind === 'handedOver';
  return (
    <ElsewhereShown.Provider value={elsewhere}>
      <Covered covered={elsewhere} style={styles.fill}>
        {children}
      </Covered>
      {elsewhere && <ElsewhereDialog access={access} />}
    </ElsewhereShown.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
