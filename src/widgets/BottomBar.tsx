import { StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appShapes, useAppTheme, withAlpha } from '../theme/theme';

export interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
  /** Shown on the icon when 1 or more. */
  badge?: number;
}

interface Props {
  destinations: readonly Destination[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The home shell's bottom navigation bar. */
export function BottomBar({ destinations, selected, onSelect }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    // The page's navigation landmark holds the tab list.
    <View role="navigation">
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: theme.appColors.bottomBar, paddingBottom: insets.bottom, borderTopColor: theme.appColors.hairline },
      ]}
    >
      {destinations.map((destination, index) => {
        const active = index === selected;
        const color = active ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
        const badge = destination.badge ?? 0;
        return (
          <TouchableRipple
            key={destination.label}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <View style={styles.itemContent}>
              <View
                style={[styles.indicator, active && { backgroundColor: withAlpha(theme.appColors.accent, 0.18) }]}
              >
                <Icon source={active ? destination.selectedIcon : destination.icon} size={24} color={color} />
                {badge >= 1 && (
                  <Badge size={16} style={styles.badge}>
                    {String(badge)}
                  </Badge>
                )}
              </View>
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {destination.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, height: appShapes.bottomBarHeight },
  itemContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  // Narrower than its 56 units when four tabs share a very narrow screen.
  indicator: { width: 56, maxWidth: '100%', height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 8 },
  label: { fontSize: 11, fontWeight: '600' },
});
