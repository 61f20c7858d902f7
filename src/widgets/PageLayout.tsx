// The body of a page: clear of the phone's edges, lifted above the keyboard, scrolling, and one
// column of limited width centred on wide screens and tablets.
import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pagePadding, useScreenFit } from './screenFit';

export interface PageLayoutProps {
  children: ReactNode;
  /** The column's widest. */
  maxWidth?: number;
  /** Space around the column; less on a narrow screen (a small phone, 200 % zoom, a large font). */
  padding?: number;
  /** Space between the children. */
  gap?: number;
  /** Keeps clear of the status bar: for a page without a top bar. */
  insetTop?: boolean;
  /** Keeps clear of the home indicator; off inside the home tabs, whose bottom bar does it. */
  insetBottom?: boolean;
  /** Room below the last child (a floating button's place); `padding` unless given. */
  bottomSpace?: number;
  /** Centres the column vertically while it is shorter than the page (sign-in forms). */
  centred?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export function PageLayout({
  children,
  maxWidth = 560,
  padding = 16,
  gap = 12,
  insetTop = false,
  insetBottom = true,
  bottomSpace,
  centred = false,
  refreshControl,
}: PageLayoutProps) {
  const insets = useSafeAreaInsets();
  const fit = useScreenFit();
  const space = pagePadding(fit, padding);
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        contentContainerStyle={[
          styles.content,
          centred && styles.centred,
          {
            paddingHorizontal: space,
            paddingTop: (insetTop ? insets.top : 0) + space,
            paddingBottom: (insetBottom ? insets.bottom : 0) + (bottomSpace ?? padding),
          },
        ]}
      >
        <View style={[styles.column, { maxWidth, gap }]}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
});
