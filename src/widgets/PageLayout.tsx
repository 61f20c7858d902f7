// The body of a page: clear of the phone's edges, lifted above the keyboard, and one column of
// limited width centred on wide screens and tablets. Two presets: `scroll` (the default) scrolls
// the whole column; `fixed` fills the page without scrolling, for a page whose own list or panes
// scroll inside it (a search with its results, a conversation above a microphone).
import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';

import { usePageBody } from './pageBody';

export type PagePreset = 'scroll' | 'fixed';

export interface PageLayoutProps {
  children: ReactNode;
  /** `scroll` unless told. */
  preset?: PagePreset;
  /** The column's widest. */
  maxWidth?: number;
  /**
   * Space around the column; less on a narrow screen (a small phone, 200 % zoom, a large font).
   * 16 on a scrolling page; none on a fixed one, whose rows reach its edges.
   */
  padding?: number;
  /** Space between the children. */
  gap?: number;
  /** Keeps clear of the status bar: for a page without a top bar. */
  insetTop?: boolean;
  /** Keeps clear of the home indicator; off inside the home tabs, whose bottom bar does it. */
  insetBottom?: boolean;
  /** Room below the last child (a floating button's place); `padding` unless given. */
  bottomSpace?: number;
  /** Centres the column vertically while it is shorter than the page (sign-in forms); scrolling pages only. */
  centred?: boolean;
  /** Pull to refresh, on a scrolling page. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

export function PageLayout({ children, refreshControl, ...layout }: PageLayoutProps) {
  const { preset, centred, edges, column: size } = usePageBody(layout);
  const column = [styles.column, size];
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {preset === 'fixed' ? (
        <View style={[styles.fill, edges]}>
          <View style={[column, styles.fill]}>{children}</View>
        </View>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          contentContainerStyle={[styles.content, centred && styles.centred, edges]}
        >
          <View style={column}>{children}</View>
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
});
