// The browser's icon-only button. Paper's tooltip wraps its child in a focusable hover area, so
// every icon button would take two Tab stops; here the button itself shows its tooltip on hover
// and on keyboard focus, and is the only stop.
import { type ComponentProps, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

type Props = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  /** Shown as the tooltip and read as the control's accessibility label. */
  label: string;
};

export function IconAction({ label, ...rest }: Props) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.anchor}>
      <IconButton
        accessibilityLabel={label}
        {...rest}
        onHoverIn={() => setShown(true)}
        onHoverOut={() => setShown(false)}
        onFocus={() => setShown(true)}
        onBlur={() => setShown(false)}
      />
      {shown && (
        // Drawn for sighted users only: the button already carries the same words as its name.
        <View pointerEvents="none" aria-hidden style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}>
          <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  tip: {
    position: 'absolute',
    top: '100%',
    alignSelf: 'center',
    zIndex: 10,
    paddingHorizontal: 12,
    height: 28,
    justifyContent: 'center',
    borderRadius: 4,
  },
});
