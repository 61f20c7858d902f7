import { type Contact, contactFromJson, contactToJson } from '../api/models/contact';
import { type MyCard, myCardFromJson } from '../api/models/myCard';

let nextId = 1000;

/** A contact with every default, overridden by the given in-memory fields. */
export function makeContact(overrides: Partial<Omit<Contact, 'subtitle' | 'initials'>> = {}): Contact {
  const base = contactToJson(contactFromJson({ id: nextId++ }));
  const merged = contactFromJson(base);
  const json = contactToJson({ ...merged, ...overrides } as Contact);
  return contactFromJson(json);
}

/** The user's own card with empty texts, overridden by the given fields and members. */
export function makeMyCard(
  overrides: Partial<Omit<MyCard, 'fields'>> & { fields?: Partial<MyCard['fields']> } = {},
): MyCard {
  const base = myCardFromJson({});
  return Object.freeze({ ...base, ...overrides, fields: Object.freeze({ ...base.fields, ...overrides.fields }) });
}
