import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../theme/theme';

export interface Choice<T> {
  value: T;
  label: string;
}

interface Props<T> {
  /** Shown above the chosen value and read as the control's accessibility label. */
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** A drop-down in the look of a text field: tapping it opens a menu of the choices. */
export function ChoiceField<T>({ label, value, choices, onChange, disabled = false }: Props<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const shown = choices.find((choice) => choice.value === value)?.label ?? '';

  const choose = (next: T) => {
    setOpen(false);
    onChange(next);
  };

  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: shown }}
      // Browsers read no value for a button: there the name carries the choice shown.
      {...(Platform.OS === 'web' && shown !== '' ? { 'aria-label': `${label}: ${shown}` } : null)}
      accessibilityState={{ disabled, expanded: open }}
      disabled={disabled}
      onPress={() => setOpen(true)}
      style={[styles.field, { backgroundColor: theme.appColors.textFieldFill }]}
    >
      <View style={styles.texts}>
        {/* The space keeps "From" and "English" two words where a reader joins the texts. */}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1}>
          {`${label} `}
        </Text>
        <Text variant="bodyLarge" numberOfLines={1}>
          {shown}
        </Text>
      </View>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );

  // The menu exists only while open: one mounted closed runs a hide animation whose end would
  // empty a menu opened in that first moment, leaving the field stuck.
  if (!open) return <View>{anchor}</View>;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Menu.Item
            key={choice.label}
            title={choice.label}
            accessibilityLabel={choice.label}
            accessibilityState={{ selected }}
            leadingIcon={selected ? 'check' : undefined}
            onPress={() => choose(choice.value)}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderRadius: appShapes.fieldRadius,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  texts: { flex: 1, justifyContent: 'center' },
});
