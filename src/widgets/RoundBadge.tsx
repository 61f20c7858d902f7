import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme, withAlpha } from '../theme/theme';

interface Props {
  /** Letters to show, such as initials; or an icon instead. */
  text?: string;
  icon?: string;
  size?: number;
}

/** A round badge in the primary colour on a light tint of it; decorative, so hidden from readers. */
export function RoundBadge({ text, icon, size = 40 }: Props) {
  const theme = useAppTheme();
  const color = theme.colors.primary;
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withAlpha(color, 0.14) },
      ]}
    >
      {icon !== undefined ? (
        <Icon source={icon} size={size / 2} color={color} />
      ) : (
        <Text variant="titleSmall" style={{ color, fontWeight: '700' }}>
          {text ?? ''}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
