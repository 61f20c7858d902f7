/** A contact as the phone's address book takes it; blank fields are left out by the adapter. */
export interface PhoneContactFields {
  name: string;
  company: string;
  jobTitle: string;
  phones: { label: 'mobile' | 'work'; number: string }[];
  emails: string[];
  website: string;
  address: { street: string; city: string; country: string } | null;
  note: string;
}

export interface PhoneContacts {
  /** False in a browser, which has no address book: the contact's vCard is downloaded instead. */
  readonly hasAddressBook: boolean;
  /** Asks for (or confirms) access to the address book; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Whether a phone contact with this id is still there (the user may have deleted it). */
  exists(id: string): Promise<boolean>;
  /** Adds a contact and returns its id; it goes into the named group where the phone has groups. */
  add(fields: PhoneContactFields, group: string): Promise<string>;
  update(id: string, fields: PhoneContactFields): Promise<void>;
  /** Hands a vCard file to the browser as a download; phones do not use it. */
  downloadVcard(name: string, bytes: Uint8Array): Promise<void>;
}
