import { type Contact, contactFromJson, contactToJson } from '../api/models/contact';

let nextId = 1000;

/** A contact with every default, overridden by the given in-memory fields. */
export function makeContact(overrides: Partial<Omit<Contact, 'subtitle' | 'initials'>> = {}): Contact {
  const base = contactToJson(contactFromJson({ id: nextId++ }));
  const merged = contactFromJson(base);
  const json = contactToJson({ ...merged, ...overrides } as Contact);
  return contactFromJson(json);
}
