import type { PhoneContactFields, PhoneContacts } from '../phoneContactsTypes';
import { Failable } from './failable';

/** An address book in memory, with groups, a permission answer and the browser's download. */
export class FakePhoneContacts extends Failable implements PhoneContacts {
  hasAddressBook = true;
  permission = true;
  readonly contacts = new Map<string, PhoneContactFields>();
  readonly groups = new Map<string, string[]>();
  readonly downloads: { name: string; text: string }[] = [];
  private nextId = 1;

  async requestPermission() {
    return this.permission;
  }
  async exists(id: string) {
    return this.contacts.has(id);
  }
  async add(fields: PhoneContactFields, group: string) {
    this.check();
    const id = `phone-${this.nextId++}`;
    this.contacts.set(id, fields);
    this.groups.set(group, [...(this.groups.get(group) ?? []), id]);
    return id;
  }
  async update(id: string, fields: PhoneContactFields) {
    this.check();
    if (!this.contacts.has(id)) throw new Error('no such contact');
    this.contacts.set(id, fields);
  }
  async downloadVcard(name: string, bytes: Uint8Array) {
    this.downloads.push({ name, text: new TextDecoder().decode(bytes) });
  }
}
