// The rules of the card review form, kept apart from the screen so they can be checked as tables.

import type { WholeBookCounts } from '../api/calls/contacts';
import { type Contact, industryOptions, originOptions, seniorityOptions } from '../api/models/contact';
import { type JsonObject, readText } from '../api/read';
import { withoutHonorifics } from './honorifics';

export type ScanKeyboard = 'text' | 'email' | 'phone' | 'multiline';

/** The form's text fields in the order they are filled and sent; the key is also the JSON key. */
export const scanTextFields = [
  { key: 'full_name', label: 'Name', keyboard: 'text', lines: 1 },
  { key: 'job_title', label: 'Job title', keyboard: 'text', lines: 1 },
  { key: 'company', label: 'Company', keyboard: 'text', lines: 1 },
  { key: 'email', label: 'Email', keyboard: 'email', lines: 1 },
  { key: 'mobile', label: 'Mobile', keyboard: 'phone', lines: 1 },
  { key: 'phone', label: 'Office phone', keyboard: 'phone', lines: 1 },
  { key: 'website', label: 'Website', keyboard: 'text', lines: 1 },
  { key: 'address', label: 'Address', keyboard: 'multiline', lines: 2 },
  { key: 'city', label: 'City', keyboard: 'text', lines: 1 },
  { key: 'country', label: 'Country', keyboard: 'text', lines: 1 },
  { key: 'sub_industry', label: 'Specialisation', keyboard: 'text', lines: 1 },
  { key: 'tags', label: 'Tags', keyboard: 'text', lines: 1 },
  { key: 'notes', label: 'Your notes', keyboard: 'multiline', lines: 2 },
] as const satisfies readonly { key: string; label: string; keyboard: ScanKeyboard; lines: number }[];

export type ScanTextKey = (typeof scanTextFields)[number]['key'];
export type ScanTexts = Record<ScanTextKey, string>;

export interface ScanSelections {
  /** One of the seniority values, or null for none. */
  seniority: string | null;
  industry: string;
  /** "local", "foreign" or "unknown". */
  origin: string;
}

export const initialSelections: ScanSelections = { seniority: null, industry: 'Other', origin: 'local' };

export function emptyTexts(): ScanTexts {
  return Object.fromEntries(scanTextFields.map((field) => [field.key, ''])) as ScanTexts;
}

const seniorityValues: readonly string[] = seniorityOptions;
const industryValues: readonly string[] = industryOptions;
const originValues: readonly string[] = originOptions.map((option) => option.value);

/**
 * The form's texts after a scan. A fresh scan replaces every field, so a key the service left
 * out clears it; a merged scan (the other side) only fills fields that are still blank.
 */
export function mergeScannedTexts(current: ScanTexts, fields: JsonObject, merge: boolean): ScanTexts {
  const next = { ...current };
  for (const { key } of scanTextFields) {
    const text = readText(fields, key);
    if (!merge) next[key] = text;
    else if (current[key].trim() === '' && text !== '') next[key] = text;
  }
  return next;
}

/**
 * The choices after a scan. A value outside its list keeps the current choice, so a card
 * without a usable value carries the previous card's choice over.
 */
export function updateSelections(current: ScanSelections, fields: JsonObject, merge: boolean): ScanSelections {
  const seniority = readText(fields, 'seniority');
  const industry = readText(fields, 'industry');
  const origin = readText(fields, 'origin');
  const next = { ...current };
  if ((!merge || current.seniority === null) && seniorityValues.includes(seniority)) next.seniority = seniority;
  if ((!merge || current.industry === 'Other') && industryValues.includes(industry)) next.industry = industry;
  // Only the default "local" gives way to the other side; a choice of "foreign" or "unknown" stays.
  if (!(merge && current.origin !== 'local') && originValues.includes(origin)) next.origin = origin;
  return next;
}

/** The 16 keys sent for a new contact, in order: the trimmed texts, then the three choices. */
export function buildContactFields(texts: ScanTexts, selections: ScanSelections): Record<string, string> {
  const map: Record<string, string> = {};
  for (const { key } of scanTextFields) map[key] = texts[key].trim();
  map.seniority = selections.seniority ?? '';
  map.industry = selections.industry;
  map.origin = selections.origin;
  return map;
}

const digitsOnly = (text: string) => text.replace(/\D/g, '');
const folded = (text: string) => text.trim().toLowerCase();

/**
 * The first contact with the same name, company and mobile digits as the map, or null. Without a
 * name or a mobile nothing counts as a duplicate; a new company makes a different contact.
 */
export function findDuplicateContact(contacts: readonly Contact[], map: Record<string, string>): Contact | null {
  const name = folded(map.full_name ?? '');
  const company = folded(map.company ?? '');
  const mobile = digitsOnly(map.mobile ?? '');
  if (name === '' || mobile === '') return null;
  return (
    contacts.find(
      (contact) =>
        folded(contact.fullName) === name && folded(contact.company) === company && digitsOnly(contact.mobile) === mobile,
    ) ?? null
  );
}

/** The duplicate dialog's sentence, with the saved contact's own name and company. */
export function duplicateText(contact: Contact): string {
  const at = contact.company.trim() === '' ? '' : ` at ${contact.company}`;
  return `${contact.fullName}${at} is already saved with this mobile number. Add it anyway?`;
}

/** "Hello, " and the first word of the user's name, or "Hello" without a name. */
export function greeting(name: string): string {
  const words = withoutHonorifics(name).split(/\s+/).filter((word) => word !== '');
  // "Mohd" and its spellings stand before the name a Malay man is called by.
  while (words.length > 1 && givenNamePrefixes.has(words[0].toLowerCase().replace(/\.$/, ''))) words.shift();
  return words.length > 0 ? `Hello, ${words[0]}` : 'Hello';
}

const givenNamePrefixes = new Set(['mohd', 'muhd', 'md', 'mohamad', 'muhammad']);

export interface CountTiles {
  cards: number;
  local: number;
  foreign: number;
}

/**
 * The landing page's counters. The loaded pages may be only the newest cards of the book (or a
 * search of it): the service's count of the whole book wins; without it the pages are counted.
 */
export function contactCounts(
  contacts: readonly Contact[],
  fromService: { total?: number; book?: WholeBookCounts | null } = {},
): CountTiles {
  const { book } = fromService;
  if (book) return { cards: book.total, local: book.local, foreign: book.foreign };
  return {
    cards: Math.max(fromService.total ?? 0, contacts.length),
    local: contacts.filter((contact) => contact.origin === 'local').length,
    foreign: contacts.filter((contact) => contact.origin === 'foreign').length,
  };
}
