/*
 * Lays out a form so that it stays reachable around the keyboard and clear of the system bars.
 * Short content is centred vertically; taller content scrolls.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A centred, scrollable column at most 380 units wide, as the sign-in and registration forms use. */
export function FormPage({ children, insetTop = true }: { children: ReactNode; insetTop?: boolean }) {
  // Passing insetTop as false leaves just the 24 units of padding at the top, for a page whose top
  // inset is already taken up above it.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: (insetTop ? insets.top : 0) + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Growing rather than a fixed height lets the content exceed the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 380, alignSelf: 'center', gap: 12 },
});
