import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogEntryContext, type OpenDialog } from '../window/dialogEntry';
import { PlaceContext, type Place } from '../window/place';
import { Covered } from '../window/Covered';
import { useElsewhereShown } from '../window/elsewhereShown';
import { paperSettings, paperTheme } from './paperTheme';

interface DialogStackProps {
  entries: readonly OpenDialog[];
  // The navigator's place, which every dialog is built at.
  place: Place;
}

// The navigator's open dialogs, over the whole window, title bar included, each over the whole
// window and drawn in the order they were opened: the newest dialog is on top, and every dialog
// under it is covered. They are drawn in place, not through Paper's Portal, whose content is drawn
// only by a second render once the portal has mounted, all in the one task of the first. Taps pass
// through to the page where no dialog is.
export function DialogStack({ entries, place }: DialogStackProps) {
  // Not drawn while the window says another tab has the database, over everything.
  const hidden = useElsewhereShown();
  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]} pointerEvents="box-none">
      <PaperProvider settings={paperSettings} theme={paperTheme}>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          return (
            <Covered key={entry.id} covered={!isTop} style={StyleSheet.absoluteFill}>
              <DialogEntryContext.Provider value={{ isTop, returnFocus: entry.returnFocus }}>
                <PlaceContext.Provider value={place}>{entry.builder(place)}</PlaceContext.Provider>
              </DialogEntryContext.Provider>
            </Covered>
          );
        })}
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
