// The row that links a page to one contact: tap to pick one, a clear button to unlink it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import { appShapes, useAppTheme } from '../theme/theme';
import { IconAction } from './IconAction';

interface Props {
  /**
   * Null means unlinked. The row keeps no copy, so a pick or a clear shows only once the parent
   * passes a new value here.
   */
  contact: Contact | null;
  /** Opens the contact picker. */
  onPick: () => void;
  onClear: () => void;
}

/**
 * The clear button is a sibling of the pressable area, not a child of it, so unlinking does not
 * also call onPick. The main area stays pressable while a contact is linked, so onPick can be
 * called with one already set.
 */
export function ContactLinkRow({ contact, onPick, onClear }: Props) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  return (
    <View style={[styles.row, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
      <Pressable accessibilityRole="button" onPress={onPick} style={styles.main}>
        <Icon source="account-outline" size={22} color={contact === null ? muted : theme.colors.primary} />
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          style={[styles.text, { color: contact === null ? muted : theme.colors.onSurface }]}
        >
          {contact === null ? 'Not linked to a contact — tap to attach one' : `About: ${contact.fullName}`}
        </Text>
        {contact === null && <Icon source="chevron-right" size={22} color={muted} />}
      </Pressable>
      {contact !== null && (
        <IconAction label="Unlink contact" icon="close" size={20} iconColor={muted} onPress={onClear} />
      )}
    </View>
  );
}

/**
 * main takes the width the clear button leaves and text what remains beside the icons, so a long
 * name is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 52,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  text: { flex: 1 },
});
