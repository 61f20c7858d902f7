// The contact list's shown list: filter by origin, sort A–Z (or keep the service's order),
// and cut into letter groups. Sort names are worked out once per contact per call, never
// inside the comparator, so a book of tens of thousands of cards stays smooth.
import type { Contact } from '../../api/models/contact';
import { contactSortName } from '../../util/contactFormat';

export type ContactSort = 'az' | 'recent';
export type OriginFilter = '' | 'local' | 'foreign';

export interface LetterGroup {
  key: string;
  contacts: Contact[];
}

export interface ShownList {
  contacts: Contact[];
  /** Letter groups in key order with "#" last; empty when sorting by recency. */
  groups: LetterGroup[];
}

/** Code-unit order, as the list compares sort names. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function groupKey(sortName: string): string {
  const first = sortName.charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

export function shownContacts(
  source: readonly Contact[],
  options: { sort: ContactSort; origin: OriginFilter },
): ShownList {
  const filtered = options.origin === '' ? source : source.filter((c) => c.origin === options.origin);
  if (options.sort === 'recent') return { contacts: [...filtered], groups: [] };

  const keyed = filtered.map((contact) => {
    const sortName = contactSortName(contact);
    return { contact, sortName, lower: sortName.toLowerCase() };
  });
  keyed.sort((a, b) => compareText(a.lower, b.lower) || a.contact.id - b.contact.id);

  const byKey = new Map<string, Contact[]>();
  const contacts: Contact[] = new Array(keyed.length);
  keyed.forEach((entry, index) => {
    contacts[index] = entry.contact;
    const key = groupKey(entry.sortName);
    let group = byKey.get(key);
    if (!group) byKey.set(key, (group = []));
    group.push(entry.contact);
  });
  const groups = [...byKey.entries()]
    .map(([key, list]) => ({ key, contacts: list }))
    .sort((a, b) => (a.key === '#' ? 1 : b.key === '#' ? -1 : compareText(a.key, b.key)));
  return { contacts, groups };
}

/** "{n} contact" or "{n} contacts". */
export function contactCountLine(n: number): string {
  return `${n} contact${n === 1 ? '' : 's'}`;
}
