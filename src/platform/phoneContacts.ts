import * as Contacts from 'expo-contacts/legacy';
import { Platform } from 'react-native';

import type { PhoneContactFields, PhoneContacts } from './phoneContactsTypes';

function toExpo(fields: PhoneContactFields): Omit<Contacts.Contact, 'contactType'> {
  return {
    // The whole name as one: splitting Malay, Chinese and Indian names into first and last guesses wrong.
    name: fields.name,
    firstName: fields.name,
    lastName: '',
    company: fields.company,
    jobTitle: fields.jobTitle,
    note: fields.note,
    phoneNumbers: fields.phones.map((phone) => ({ label: phone.label, number: phone.number })),
    emails: fields.emails.map((email) => ({ label: 'work', email })),
    urlAddresses: fields.website === '' ? [] : [{ label: 'work', url: fields.website }],
    addresses:
      fields.address === null
        ? []
        : [{ label: 'work', street: fields.address.street, city: fields.address.city, country: fields.address.country }],
  };
}

// Only iOS has contact groups that an app can create; Android's are per account.
async function groupId(name: string): Promise<string | null> {
  if (Platform.OS !== 'ios') return null;
  const groups = await Contacts.getGroupsAsync({ groupName: name });
  const found = groups.find((group) => group.name === name && group.id !== undefined);
  return found?.id ?? (await Contacts.createGroupAsync(name));
}

export const phoneContacts: PhoneContacts = {
  hasAddressBook: true,
  async requestPermission() {
    const current = await Contacts.getPermissionsAsync();
    if (current.granted) return true;
    return (await Contacts.requestPermissionsAsync()).granted;
  },
  async exists(id) {
    return (await Contacts.getContactByIdAsync(id, [Contacts.Fields.Name])) !== undefined;
  },
  async add(fields, group) {
    const id = await Contacts.addContactAsync({ contactType: Contacts.ContactTypes.Person, ...toExpo(fields) });
    // The contact is saved either way; a group that cannot be made must not undo that.
    try {
      const target = await groupId(group);
      if (target !== null) await Contacts.addExistingContactToGroupAsync(id, target);
    } catch {
      // Left outside the group.
    }
    return id;
  },
  async update(id, fields) {
    await Contacts.updateContactAsync({ id, contactType: Contacts.ContactTypes.Person, ...toExpo(fields) });
  },
  async downloadVcard() {
    throw new Error('Phones save into the address book.');
  },
};
