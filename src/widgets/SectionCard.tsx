import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../theme/theme';
import { pagePadding, useScreenFit } from './screenFit';

/** A flat card holding one section of a page. */
export function SectionCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const padding = pagePadding(useScreenFit());
  return (
    <View style={[styles.card, { padding, backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
      {children}
    </View>
  );
}

/** A section's heading: an optional symbol, the title and an optional action at its end. */
export function SectionHeading({ icon, title, action }: { icon?: string; title: string; action?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      {icon !== undefined && <Icon source={icon} size={20} color={theme.colors.primary} />}
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  // On a narrow card the action drops under a title that needs the room.
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 40 },
  title: { flex: 1, minWidth: 120, fontWeight: '700' },
});
