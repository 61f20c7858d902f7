// The contact picker's sheet: a search field over the tiles of the contacts it was given. Its
// own module, so that the list library arrives with the first sheet, not with the first screen.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import { appShapes, useAppTheme } from '../theme/theme';
import { ContactTile } from './ContactTile';

/** Contacts whose name, company or e-mail contains the query, in the list's order. */
export function filterContacts(contacts: readonly Contact[], search: string): readonly Contact[] {
  const query = search.trim().toLowerCase();
  if (query === '') return contacts;
  return contacts.filter(
    (c) =>
      c.fullName.toLowerCase().includes(query) ||
      c.company.toLowerCase().includes(query) ||
      c.email.toLowerCase().includes(query),
  );
}

function keyOf(contact: Contact): string {
  return String(contact.id);
}

/** The sheet's content: the search field and the tiles. */
export function ContactPickerSheet({
  contacts,
  onPick,
}: {
  contacts: readonly Contact[];
  onPick: (contact: Contact) => void;
}) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterContacts(contacts, search), [contacts, search]);
  // Each search gets a list of its own. FlashList reports a cell's size some time after drawing
  // it, under the index it drew; when a keystroke has shortened the same list meanwhile, that
  // index no longer exists and the list throws ("index out of bounds, not enough layouts").
  // A new list per query drops the old cells with their pending reports.
  const listKey = search.trim().toLowerCase();
  const hint = theme.appColors.hintText;

  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <ContactTile contact={item} onTap={onPick} showSharedBy={false} />,
    [onPick],
  );

  return (
    <View style={styles.sheetBody}>
      <View style={[styles.handle, { backgroundColor: theme.appColors.hairline }]} />
      <View style={[styles.search, { backgroundColor: theme.appColors.textFieldFill }]}>
        <Icon source="magnify" size={22} color={hint} />
        <TextInput
          autoFocus
          value={search}
          onChangeText={setSearch}
          placeholder="Search contacts"
          placeholderTextColor={hint}
          accessibilityLabel="Search contacts"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.input, { color: theme.colors.onSurface }]}
        />
      </View>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={{ color: hint }}>
            {contacts.length === 0 ? 'No contacts yet.' : 'No matching contacts.'}
          </Text>
        </View>
      ) : (
        <View style={styles.list}>
          <FlashList
            key={listKey}
            data={shown}
            renderItem={renderItem}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipping goes on an inner view: the modal's surface keeps its shadow.
  sheetBody: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: appShapes.fieldRadius,
    minHeight: 48,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 10 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
