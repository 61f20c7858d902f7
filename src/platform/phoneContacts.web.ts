import type { PhoneContacts } from './phoneContactsTypes';

const noAddressBook = () => Promise.reject(new Error('A browser has no address book.'));

// A browser has no address book to write into: the contact's vCard is downloaded instead,
// which the computer's own contacts app can open.
export const phoneContacts: PhoneContacts = {
  hasAddressBook: false,
  requestPermission: async () => false,
  exists: async () => false,
  add: noAddressBook,
  update: noAddressBook,
  async downloadVcard(name, bytes) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'text/vcard' }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
