import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { DialogEntryContext, type OpenDialog } from '../window/dialogEntry';
import { PlaceContext, type Place } from '../window/place';
import { Covered } from '../window/Covered';
import { paperSettings, paperTheme } from './paperTheme';

interface DialogStackProps {
  entries: readonly OpenDialog[];
  // The navigator's place, which every dialog is built at.
  place: Place;
}

// The navigator's open dialogs, over the whole window, title bar included. Each entry gets its own
// Portal: Paper stacks portals in mount order, so the newest dialog is always on top, and every
// dialog under it is covered. Taps pass through to the page where no dialog is.
export function DialogStack({ entries, place }: DialogStackProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider settings={paperSettings} theme={paperTheme}>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          return (
            <Portal key={entry.id}>
              <Covered covered={!isTop} style={StyleSheet.absoluteFill}>
                <DialogEntryContext.Provider value={{ isTop, returnFocus: entry.returnFocus }}>
                  <PlaceContext.Provider value={place}>
                    {entry.builder(place)}
                  </PlaceContext.Provider>
                </DialogEntryContext.Provider>
              </Covered>
            </Portal>
          );
        })}
      </PaperProvider>
    </View>
  );
}
