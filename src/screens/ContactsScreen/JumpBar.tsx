// The letters that have contacts; tapping one scrolls the list to its header. Every letter stays
// in reach without a sideways scroll: the keys share the bar's width, and when they would be
// narrower than a fingertip's minimum they wrap into rows of equal length.
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/theme';

/** The narrowest a key may get: the smallest target size for a pointer. */
export const minKeyWidth = 24;

const barPadding = 8;

/** How many keys go in one row so that `count` keys fit `width`, the rows as even as they can be. */
export function keysPerRow(count: number, width: number): number {
  if (count <= 0) return 1;
  const fit = Math.max(1, Math.floor(width / minKeyWidth));
  const rows = Math.ceil(count / fit);
  return Math.ceil(count / rows);
}

export function JumpBar({ letters, onJump }: { letters: readonly string[]; onJump: (letter: string) => void }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // Until the bar has been measured, the window's width less the bar's own padding stands in.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width - 2 * barPadding;
  const perRow = keysPerRow(letters.length, width);
  const keyWidth = `${100 / perRow}%` as const;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: outer } = event.nativeEvent.layout;
    setMeasured(Math.max(0, outer - 2 * barPadding));
  };

  return (
    <View style={styles.bar} onLayout={onLayout} testID="jump-bar">
      {letters.map((letter) => (
        <Pressable
          key={letter}
          accessibilityRole="button"
          accessibilityLabel={`Jump to ${letter}`}
          onPress={() => onJump(letter)}
          style={[styles.key, { width: keyWidth }]}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {letter}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: barPadding, marginTop: 4 },
  key: { minHeight: minKeyWidth, paddingVertical: 2, alignItems: 'center', justifyContent: 'center' },
});
