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
  /** What the badge's number counts, for readers: "due" reads "Follow-ups, 2 due". */
  badgeLabel?: string;
}

/** A button at the bar's end, beside the tabs (the More panel's on a very narrow screen). */
export interface BarButton {
  label: string;
  icon: string;
  /** The panel it opens is showing. */
  expanded: boolean;
  onPress: () => void;
}

interface Props {
  destinations: readonly Destination[];
  selected: number;
  onSelect: (index: number) => void;
  /** Icons only, each tab still named: for a screen too narrow for four labels. */
  compact?: boolean;
  button?: BarButton;
}

/** The home shell's bottom navigation bar. */
export function BottomBar({ destinations, selected, onSelect, compact = false, button }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    // The page's navigation landmark holds the tab list, and beside it the optional button.
    <View
      role="navigation"
      style={[
        styles.bar,
        { backgroundColor: theme.appColors.bottomBar, paddingBottom: insets.bottom, borderTopColor: theme.appColors.hairline },
      ]}
    >
      {/* Each tab and the button take the same share of the bar. */}
      <View accessibilityRole="tablist" style={[styles.tabs, { flex: destinations.length }]}>
        {destinations.map((destination, index) => {
          const active = index === selected;
          const color = active ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
          const badge = destination.badge ?? 0;
          const name = badge >= 1 && destination.badgeLabel ? `${destination.label}, ${badge} ${destination.badgeLabel}` : destination.label;
          return (
            <TouchableRipple
              key={destination.label}
              accessibilityRole="tab"
              accessibilityLabel={name}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => onSelect(index)}
              style={styles.item}
            >
              {/* The label comes first in the page and is drawn below the icon, so that the
                  name read out ("Follow-ups, 2 due") holds what is shown in its order. */}
              <View style={styles.itemContent}>
                {/* With a badge, a space keeps the label and the count two words where a reader
                    joins the texts ("Follow-ups 2" within "Follow-ups, 2 due"). */}
                {!compact && (
                  <Text style={[styles.label, { color }]} numberOfLines={1}>
                    {badge >= 1 ? `${destination.label} ` : destination.label}
                  </Text>
                )}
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
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      {button && (
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={button.label}
          accessibilityState={{ expanded: button.expanded }}
          aria-expanded={button.expanded}
          onPress={button.onPress}
          style={styles.item}
        >
          <View style={styles.itemContent}>
            <View style={[styles.indicator, { backgroundColor: theme.colors.primary }]}>
              <Icon source={button.icon} size={24} color={theme.colors.onPrimary} />
            </View>
          </View>
        </TouchableRipple>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flexDirection: 'row' },
  item: { flex: 1, height: appShapes.bottomBarHeight },
  itemContent: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center', gap: 2 },
  // Narrower than its 56 units when four tabs share a very narrow screen.
  indicator: { width: 56, maxWidth: '100%', height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 8 },
  label: { fontSize: 11, fontWeight: '600' },
});
