import type { Api } from '../api/client';
import type { Contact } from '../api/models/contact';
import type { PhoneContactFields, PhoneContacts } from '../platform/phoneContactsTypes';
import type { Preferences } from '../platform/types';
import { safeFileName } from './fileName';

export const contactsPermissionText = 'Contacts permission is needed to save to your phone.';
export const phoneGroupName = 'Movra';
/** Whether a scanned card also goes into the phone's address book; kept between scans. */
export const alsoSaveToPhoneKey = 'also_save_to_phone';

/**
 * Where the phone contact's id is remembered: per account, since two accounts signed in on one
 * phone each have their own contact ids.
 */
const phoneIdKey = (account: string, contactId: number) => `phone_contact_${account.trim().toLowerCase()}_${contactId}`;

/** Refused access to the address book: the screen says so in the words above. */
export class ContactsPermissionError extends Error {
  constructor() {
    super(contactsPermissionText);
    this.name = 'ContactsPermissionError';
  }
}

/** The contact as the address book takes it: mobile as mobile, the office line as work. */
export function phoneContactFields(contact: Contact): PhoneContactFields {
  const phones: PhoneContactFields['phones'] = [];
  if (contact.mobile.trim() !== '') phones.push({ label: 'mobile', number: contact.mobile.trim() });
  if (contact.phone.trim() !== '') phones.push({ label: 'work', number: contact.phone.trim() });
  const street = contact.address.trim();
  const city = contact.city.trim();
  const country = contact.country.trim();
  const name = contact.fullName.trim();
  return {
    name: name === '' ? contact.company.trim() : name,
    company: contact.company.trim(),
    jobTitle: contact.jobTitle.trim(),
    phones,
    emails: contact.email.trim() === '' ? [] : [contact.email.trim()],
    website: contact.website.trim(),
    address: street === '' && city === '' && country === '' ? null : { street, city, country },
    note: contact.notes.trim(),
  };
}

export interface PhoneSaveDeps {
  phoneContacts: PhoneContacts;
  preferences: Preferences;
  api: Pick<Api, 'export'>;
  /** The signed-in account (its e-mail address). */
  account: string;
}

/**
 * Writes a contact into the phone's address book: the first time as a new phone contact in the
 * Movra group, later over the same one (its id is remembered), or anew if the user deleted it.
 * In a browser the contact's vCard is downloaded instead.
 */
export async function saveToPhone(contact: Contact, deps: PhoneSaveDeps): Promise<'added' | 'updated' | 'downloaded'> {
  const { phoneContacts, preferences } = deps;
  if (!phoneContacts.hasAddressBook) {
    const bytes = await deps.api.export('vcf', { cardId: contact.id });
    await phoneContacts.downloadVcard(`${safeFileName(contact.fullName, 'contact')}.vcf`, bytes);
    return 'downloaded';
  }
  if (!(await phoneContacts.requestPermission())) throw new ContactsPermissionError();
  const fields = phoneContactFields(contact);
  const known = await preferences.getString(phoneIdKey(deps.account, contact.id)).catch(() => null);
  if (known !== null && (await phoneContacts.exists(known))) {
    await phoneContacts.update(known, fields);
    return 'updated';
  }
  const id = await phoneContacts.add(fields, phoneGroupName);
  await preferences.setString(phoneIdKey(deps.account, contact.id), id).catch(() => undefined);
  return 'added';
}
