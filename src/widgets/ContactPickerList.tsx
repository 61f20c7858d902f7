// The contact picker's sheet: a search field over the user's whole book, searched on the
// service and paged as the contact list is. Its own module, so that the list library arrives
// with the first sheet, not with the first screen.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import { contactsQuery, useContacts } from '../state/queries/contacts';
import { appShapes, useAppTheme } from '../theme/theme';
import { errorText } from '../util/errorText';
import { ContactTile } from './ContactTile';
import { TextButton } from './TextButton';

/** How long typing pauses before the service is asked. */
export const pickerSearchDelayMs = 300;

function keyOf(contact: Contact): string {
  return String(contact.id);
}

/** The sheet's content: the search field and the tiles. */
export function ContactPickerSheet({ onPick }: { onPick: (contact: Contact) => void }) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const list = useContacts(query);
  const hint = theme.appColors.hintText;

  const onSearchChanged = (text: string) => {
    setSearch(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(contactsQuery(text));
    }, pickerSearchDelayMs);
  };

  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <ContactTile contact={item} onTap={onPick} showSharedBy={false} />,
    [onPick],
  );

  // The rows shown answer the search asked for; a failure is never read as "no matches".
  const current = list.data !== null && list.data.q === query ? list.data : null;
  const failed = list.error !== null && !list.loading;
  const { loadMore } = list;
  const canLoadMore = current !== null && list.hasMore && !failed;
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);

  let body;
  if (failed && (current === null || current.contacts.length === 0)) {
    body = (
      <View style={styles.empty}>
        <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.centred, { color: hint }]}>
          {errorText(list.error, 'Could not load your contacts. Check your connection.')}
        </Text>
        <TextButton label="Try again" onPress={() => void (current === null ? list.reload() : list.loadMore())} />
      </View>
    );
  } else if (current === null) {
    body = (
      <View style={styles.empty}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (current.contacts.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text variant="bodyLarge" style={{ color: hint }}>
          {query === '' ? 'No contacts yet.' : 'No matching contacts.'}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.list}>
        {/* A new list for each first page: FlashList throws when the same list shortens under it. */}
        <FlashList
          key={current.load}
          data={current.contacts}
          renderItem={renderItem}
          keyExtractor={keyOf}
          keyboardShouldPersistTaps="handled"
          onEndReached={canLoadMore ? onEndReached : undefined}
          onEndReachedThreshold={1.5}
        />
        {failed && (
          <View style={styles.failure}>
            <Text variant="bodyMedium" accessibilityRole="alert" style={[styles.failureText, { color: theme.colors.error }]}>
              {errorText(list.error, 'Could not load your contacts. Check your connection.')}
            </Text>
            <TextButton label="Try again" onPress={() => void list.loadMore()} />
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.sheetBody}>
      <View style={[styles.handle, { backgroundColor: theme.appColors.hairline }]} />
      <View style={[styles.search, { backgroundColor: theme.appColors.textFieldFill }]}>
        <Icon source="magnify" size={22} color={hint} />
        <TextInput
          autoFocus
          value={search}
          onChangeText={onSearchChanged}
          onSubmitEditing={() => {
            if (timer.current !== null) clearTimeout(timer.current);
            timer.current = null;
            setQuery(contactsQuery(search));
          }}
          placeholder="Search contacts"
          placeholderTextColor={hint}
          accessibilityLabel="Search contacts"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.input, { color: theme.colors.onSurface }]}
        />
      </View>
      {body}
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centred: { textAlign: 'center' },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  failureText: { flex: 1 },
});
