// A searchable bottom sheet over a given list of contacts that hands back the one tapped.
// Shown through a host at the root, like the dialogs: `await pickContact(state.contacts)`.
import { FlashList } from '@shopify/flash-list';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Icon, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../api/models/contact';
import { appShapes, useAppTheme } from '../theme/theme';
import { ContactTile } from './ContactTile';

export interface ContactPicker {
  /** Shows the sheet over `contacts`; the tapped contact, or undefined when dismissed. */
  pickContact(contacts: readonly Contact[]): Promise<Contact | undefined>;
}

const ContactPickerContext = createContext<ContactPicker | null>(null);

interface Pending {
  id: number;
  contacts: readonly Contact[];
  resolve: (contact: Contact | undefined) => void;
}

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

/** Shows the contact picker above everything, one at a time; wraps the whole tree inside the theme. */
export function ContactPickerHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<Pending[]>([]);
  const settled = useRef(new WeakSet<Pending>());
  const nextId = useRef(0);

  const pickContact = useCallback(
    (contacts: readonly Contact[]) =>
      new Promise<Contact | undefined>((resolve) => {
        const id = nextId.current++;
        setQueue((items) => [...items, { id, contacts, resolve }]);
      }),
    [],
  );
  const value = useMemo(() => ({ pickContact }), [pickContact]);

  const current = queue[0];
  const answer = useCallback(
    (contact: Contact | undefined) => {
      if (!current || settled.current.has(current)) return;
      settled.current.add(current);
      current.resolve(contact);
      setQueue((items) => items.filter((item) => item !== current));
    },
    [current],
  );
  const dismiss = useCallback(() => answer(undefined), [answer]);

  return (
    <ContactPickerContext.Provider value={value}>
      {children}
      {current && (
        <Portal>
          <Modal
            visible
            onDismiss={dismiss}
            overlayAccessibilityLabel="Close"
            style={styles.wrapper}
            contentContainerStyle={[
              styles.sheet,
              { height: height * 0.75, paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
            ]}
          >
            {/* A new key per request, so that each opening starts with an empty search. */}
            <ContactPickerSheet key={current.id} contacts={current.contacts} onPick={answer} />
          </Modal>
        </Portal>
      )}
    </ContactPickerContext.Provider>
  );
}

export function useContactPicker(): ContactPicker {
  const picker = useContext(ContactPickerContext);
  if (!picker) throw new Error('useContactPicker outside ContactPickerHost');
  return picker;
}

const styles = StyleSheet.create({
  // The modal's own wrapper centres its content; a bottom sheet sits at the bottom edge.
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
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
