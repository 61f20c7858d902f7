// The floating action of a page, at its bottom right above the phone's edge. Pages give their
// content `floatingButtonSpace` of room at the end so the last row scrolls clear of it, and the
// message bar rises above it while the page shows.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageClearance } from './messageClearance';

const margin = 16;
const height = 56;

/** Room below a page's last row: the button, its margin and a gap. */
export const floatingButtonSpace = margin + height + 24;

type Props = Omit<ComponentProps<typeof FAB>, 'style' | 'accessibilityLabel' | 'label'> & {
  label: string;
  /** Read by screen readers; the shown label unless told. */
  accessibilityLabel?: string;
};

export function FloatingButton({ label, accessibilityLabel, ...rest }: Props) {
  const insets = useSafeAreaInsets();
  useMessageClearance(insets.bottom + margin + height);
  return (
    <FAB
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      {...rest}
      style={[styles.fab, { bottom: insets.bottom + margin }]}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: margin },
});
