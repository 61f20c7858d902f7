// A heading and a row of Discover's results.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/theme';

/**
 * The small form is set in the hint colour instead of bold, which ranks a section below the
 * others. Both forms are announced as headers by screen readers.
 */
export function SectionTitle({ text, small = false }: { text: string; small?: boolean }) {
  const theme = useAppTheme();
  return (
    <Text
      variant={small ? 'labelLarge' : 'titleSmall'}
      accessibilityRole="header"
      style={[styles.heading, small ? { color: theme.appColors.hintText } : styles.bold]}
    >
      {text}
    </Text>
  );
}

interface RowProps {
  badge: ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/**
 * The whole row is one button with one spoken label, such as "Lim Mei Ling, Segi Fresh grocer". An
 * empty subtitle is left out of both the label and the layout, so no trailing comma is read. Long
 * subtitles end in an ellipsis after two lines.
 */
export function ResultRow({ badge, title, subtitle, onPress }: RowProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={subtitle !== '' ? `${title}, ${subtitle}` : title} onPress={onPress}>
      <View style={styles.row}>
        {badge}
        <View style={styles.grow}>
          <Text variant="titleSmall">{title}</Text>
          {subtitle !== '' && (
            <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.appColors.hintText }}>
              {subtitle}
            </Text>
          )}
        </View>
        <Icon source="chevron-right" size={20} color={theme.appColors.hintText} />
      </View>
    </TouchableRipple>
  );
}

/**
 * grow gives the text the width left between badge and chevron, so long text wraps instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1 },
});
