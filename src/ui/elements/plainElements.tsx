// The page's title bar, texts and list rows as plain views and texts in Material's look, so that
// the first frame needs none of react-native-paper: the toolkit comes with the first dialog
// (window/dialogsChunk.ts). The names follow Paper's (List.Item, Appbar.Header), whose defaults
// these reproduce.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  View,
  type StyleProp,
  type TextProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Scroller } from './Scroller';
import { textFontFamily } from './textFont';

// Material 3's default typeface and text colour (onSurface).
const fontFamily = textFontFamily;
const onSurface = 'rgba(28, 27, 31, 1)';

export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[styles.text, style]} />;
}

// A one-line list row with a title only: an item of its list, not a control (Paper's List.Item is
// a touchable, which a screen reader would announce as a disabled one).
export function ListItem({ title }: { title: string }) {
  return (
    <View role="listitem" style={styles.listItem}>
      <Text style={styles.listTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

interface ListBuilderProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

// A vertically scrolling list that builds its rows from a row count and a row builder. The rows
// are few, so all of them are built at once: a plain scrolling column, without FlatList's
// windowing (and its share of the first bundle).
export function ListBuilder({ itemCount, itemBuilder, style }: ListBuilderProps) {
  return (
    <Scroller role="list" style={style}>
      {Array.from({ length: itemCount }, (_, index) => itemBuilder(index))}
    </Scroller>
  );
}

// The title bar: below the status bar, 64 high, the title at its leading edge.
export function AppbarHeader({
  style,
  children,
  testID = 'appbar-header',
  ...props
}: ViewProps & { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View {...props} testID={testID} style={[{ paddingTop: insets.top }, style]}>
      <View style={styles.appbar}>{children}</View>
    </View>
  );
}

export function AppbarContent({ title, ...props }: ViewProps & { title: string }) {
  return (
    <View {...props} style={styles.appbarContent}>
      {/* The page's first-level heading; a bare header role would read as the second. */}
      <Text style={styles.appbarTitle} numberOfLines={1} role="heading" aria-level={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, color: onSurface, fontWeight: '400', letterSpacing: 0 },
  listItem: { paddingVertical: 14, paddingLeft: 16, paddingRight: 24 },
  listTitle: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  appbar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appbarContent: { flex: 1 },
  appbarTitle: { fontSize: 22, lineHeight: 28 },
});
