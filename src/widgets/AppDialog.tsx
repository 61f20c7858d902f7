// The frame of every dialog: on a narrow screen (a small phone, or 200 % zoom) it takes nearly
// the whole width, its title and text get the room they need, its body scrolls within the
// screen's height and its actions stay in view below it. Keyboard focus moves in and back.
import { type ReactNode, useId, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useDialogFocus } from './dialogFocus';
import { useEscapeKey } from './escapeKey';
import { screenFit } from './screenFit';

export interface AppDialogProps {
  title: string;
  /** The body; it scrolls when the screen is too short for it. */
  children?: ReactNode;
  /** The buttons along the bottom; they wrap onto more rows when they do not fit. */
  actions?: ReactNode;
  /** Tapping outside, the phone's back button and Escape. */
  onDismiss: () => void;
  /** The body reaches the dialog's edges (rows of a list that pad themselves). */
  flush?: boolean;
  /** Escape is handled by the caller (the dialog host handles it for its own dialogs). */
  ownEscape?: boolean;
  testID?: string;
}

/** Margins and type for the room there is, in text-scaled units. */
export function useDialogFit() {
  const { width, fontScale } = useWindowDimensions();
  return dialogFit(width, fontScale);
}

export function dialogFit(width: number, fontScale: number) {
  const fit = screenFit(width, fontScale);
  const tiny = fit.textWidth < 240;
  return {
    margin: tiny ? 6 : fit.narrow ? 12 : 26,
    padding: tiny ? 12 : fit.narrow ? 16 : 24,
    titleVariant: tiny ? ('titleMedium' as const) : fit.narrow ? ('titleLarge' as const) : ('headlineSmall' as const),
  };
}

export function AppDialog({ title, children, actions, onDismiss, flush, ownEscape, testID }: AppDialogProps) {
  const { width, height, fontScale } = useWindowDimensions();
  const fit = dialogFit(width, fontScale);
  const frame = useRef<View>(null);
  const titleId = `dialog-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useDialogFocus(frame);
  useEscapeKey(ownEscape ? () => undefined : onDismiss);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        testID={testID}
        style={[{ marginHorizontal: fit.margin, maxHeight: Math.max(160, height - 2 * fit.margin) }]}
      >
        <View
          ref={frame}
          style={styles.frame}
          role="dialog"
          aria-modal
          // Named by its title for the browser's readers; a phone's reader reads the title itself.
          aria-labelledby={Platform.OS === 'web' ? titleId : undefined}
          accessibilityViewIsModal
          tabIndex={-1}
        >
          <Text
            variant={fit.titleVariant}
            role="heading"
            nativeID={titleId}
            style={[styles.title, { paddingHorizontal: fit.padding, paddingTop: fit.padding }]}
          >
            {title}
          </Text>
          {children !== undefined && (
            <ScrollView style={styles.body} contentContainerStyle={{ paddingHorizontal: flush ? 0 : fit.padding, paddingBottom: 8 }}>
              {children}
            </ScrollView>
          )}
          {actions !== undefined && (
            <View testID="dialog-actions" style={[styles.actions, { paddingHorizontal: fit.padding / 2, paddingBottom: fit.padding / 2 }]}>{actions}</View>
          )}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  title: { paddingBottom: 16 },
  body: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 4, paddingTop: 8 },
});
