// A row of the letters that have contacts; tapping one scrolls the list to its header.
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/theme';

export function JumpBar({ letters, onJump }: { letters: readonly string[]; onJump: (letter: string) => void }) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroll}
      contentContainerStyle={styles.bar}
      testID="jump-bar"
    >
      {letters.map((letter) => (
        <Pressable
          key={letter}
          accessibilityRole="button"
          accessibilityLabel={`Jump to ${letter}`}
          onPress={() => onJump(letter)}
          style={styles.key}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {letter}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, marginTop: 4 },
  bar: { flexDirection: 'row', paddingHorizontal: 8 },
  key: { minWidth: 28, paddingHorizontal: 6, paddingVertical: 4, alignItems: 'center' },
});
