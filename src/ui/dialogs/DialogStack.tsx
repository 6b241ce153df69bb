import { Activity, useMemo, type ReactNode } from 'react';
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
// through to the page where no dialog is. A dialog drawn ahead is rendered hidden, as it will be
// once shown on top, so that showing it is one small commit.
export function DialogStack({ entries, place }: DialogStackProps) {
  // Not drawn while the window says another tab has the database, over everything.
  const elsewhere = useElsewhereShown();
  // The open dialogs come first, those drawn ahead after them.
  let top = -1;
  while (entries[top + 1]?.shown) top++;
  // With no dialog open it is not drawn at all, so that it takes no taps from the page.
  const hidden = elsewhere || top < 0;
  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]} pointerEvents="box-none">
      <PaperProvider settings={paperSettings} theme={paperTheme}>
        {entries.map((entry, index) => (
          <Entry
            key={entry.id}
            content={entry.content}
            shown={entry.shown}
            isTop={index === top || !entry.shown}
            returnFocus={entry.returnFocus}
            place={place}
          />
        ))}
      </PaperProvider>
    </View>
  );
}

interface EntryProps {
  content: ReactNode;
  shown: boolean;
  isTop: boolean;
  returnFocus: () => void;
  place: Place;
}

// One entry. Its context keeps its value while isTop and returnFocus do, so that showing a dialog
// drawn ahead renders nothing of the dialog again.
function Entry({ content, shown, isTop, returnFocus, place }: EntryProps) {
  const entryState = useMemo(() => ({ isTop, returnFocus }), [isTop, returnFocus]);
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <Covered covered={!isTop} style={StyleSheet.absoluteFill}>
        <DialogEntryContext.Provider value={entryState}>
          <PlaceContext.Provider value={place}>{content}</PlaceContext.Provider>
        </DialogEntryContext.Provider>
      </Covered>
    </Activity>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
