// The list's rows: letter headers and contact tiles in one flat array, so that the list can draw
// only what is on screen and jump straight to a letter.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import { useAppTheme } from '../../theme/theme';
import type { ContactSort, LetterGroup } from './contactList';

export type Row = { type: 'header'; key: string; count: number } | { type: 'contact'; contact: Contact };

/** The list as one flat array, and the index of each letter's header in it. */
export function flatten(contacts: Contact[], groups: LetterGroup[], sort: ContactSort) {
  const headers = new Map<string, number>();
  if (sort === 'recent') {
    return { rows: contacts.map((contact): Row => ({ type: 'contact', contact })), headers };
  }
  const rows: Row[] = [];
  for (const group of groups) {
    headers.set(group.key, rows.length);
    rows.push({ type: 'header', key: group.key, count: group.contacts.length });
    for (const contact of group.contacts) rows.push({ type: 'contact', contact });
  }
  return { rows, headers };
}

export function rowKey(row: Row): string {
  return row.type === 'header' ? `h:${row.key}` : `c:${row.contact.id}`;
}

export function rowType(row: Row): string {
  return row.type;
}

export const GroupHeader = memo(function GroupHeader({ letter, count }: { letter: string; count: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header} accessible accessibilityRole="header">
      <Text variant="titleMedium" style={[styles.key, { color: theme.colors.primary }]}>
        {letter}
      </Text>
      <Text variant="labelMedium" style={{ color: theme.appColors.hintText }}>
        {count}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  key: { fontWeight: '700' },
});
