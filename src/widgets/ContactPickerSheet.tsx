// A bottom sheet that searches the user's whole book on the service and hands back the contact
// tapped. Shown through a host at the root, like the dialogs: `await pickContact()`.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../api/models/contact';
import { loadSignedInScreens } from '../screens/signedInPages';
import { useAppTheme } from '../theme/theme';
import { useEscapeKey } from './escapeKey';
import { useMessages } from './messages';

export interface ContactPicker {
  /** Shows the sheet over the book; the tapped contact, or undefined when dismissed. */
  pickContact(): Promise<Contact | undefined>;
}

const ContactPickerContext = createContext<ContactPicker | null>(null);

type Sheet = typeof import('./ContactPickerList').ContactPickerSheet;
let sheet: Sheet | undefined;
let loadingSheet: Promise<Sheet> | null = null;

/**
 * The sheet's code comes with the signed-in pages' chunk, which carries the same list library;
 * a failed fetch is tried afresh next time.
 */
function loadSheet(): Promise<Sheet> {
  loadingSheet ??= loadSignedInScreens().then(
    (loaded) => (sheet = loaded.ContactPickerSheet),
    (error: unknown) => {
      loadingSheet = null;
      throw error;
    },
  );
  return loadingSheet;
}

interface Pending {
  id: number;
  resolve: (contact: Contact | undefined) => void;
}

/** Shows the contact picker above everything, one at a time; wraps the whole tree inside the theme. */
export function ContactPickerHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<Pending[]>([]);
  const settled = useRef(new WeakSet<Pending>());
  const nextId = useRef(0);
  const { showMessage } = useMessages();

  const pickContact = useCallback(
    async () => {
      try {
        await loadSheet();
      } catch {
        showMessage('Could not open the contact list. Check your connection.');
        return undefined;
      }
      return new Promise<Contact | undefined>((resolve) => {
        const id = nextId.current++;
        setQueue((items) => [...items, { id, resolve }]);
      });
    },
    [showMessage],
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
  // Requests are queued only once the sheet's code is here (see pickContact).
  const Sheet = sheet;

  return (
    <ContactPickerContext.Provider value={value}>
      {children}
      {current && Sheet && (
        <Portal>
          <Modal
            visible
            onDismiss={dismiss}
            overlayAccessibilityLabel="Close"
            testID="contact-picker"
            style={styles.wrapper}
            contentContainerStyle={[
              styles.sheet,
              { height: height * 0.75, paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
            ]}
          >
            <CloseOnEscape onEscape={dismiss} />
            {/* A new key per request, so that each opening starts with an empty search. */}
            <Sheet key={current.id} onPick={answer} />
          </Modal>
        </Portal>
      )}
    </ContactPickerContext.Provider>
  );
}

/** Escape closes the open sheet as a tap beside it does. */
function CloseOnEscape({ onEscape }: { onEscape: () => void }) {
  useEscapeKey(onEscape);
  return null;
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
});
