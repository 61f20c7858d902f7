import type { Contact } from '../api/models/contact';
import { errorText } from '../util/errorText';
import { ContactsPermissionError, contactsPermissionText, saveToPhone } from '../util/phoneContacts';
import { useMessages } from '../widgets/messages';
import { useAppStore, usePlatform } from './AppStateContext';
import { useServiceAction } from './useServiceAction';

export const savedToPhoneText = 'Saved to your phone.';
const saveFailedText = 'Could not save to your phone.';

/** Writes a contact into the phone's address book (in a browser: downloads its vCard), with its messages. */
export function useSaveToPhone() {
  const state = useAppStore();
  const platform = usePlatform();
  const { showMessage } = useMessages();
  const action = useServiceAction();

  const save = (contact: Contact) =>
    action.run(
      () =>
        saveToPhone(contact, {
          phoneContacts: platform.phoneContacts,
          preferences: platform.preferences,
          api: state.api,
          account: state.email,
        }),
      {
        onDone: (result) => {
          // A download shows itself; the address book does not.
          if (result !== 'downloaded') showMessage(savedToPhoneText);
        },
        onError: (failure) =>
          showMessage(failure instanceof ContactsPermissionError ? contactsPermissionText : errorText(failure, saveFailedText)),
      },
    );

  return { save, busy: action.busy };
}
