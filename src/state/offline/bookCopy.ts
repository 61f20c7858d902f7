// The contact book as kept in the copy: pages of the list's own size under an index, and where
// each card is, so the first page or one card is read without reading the whole book.
import { type BookCounts, type ContactPage, contactsPageSize } from '../../api/calls/contacts';
import type { Contact } from '../../api/models/contact';
import type { JsonObject } from '../../api/read';
import type { LocalBox } from '../../platform/localStoreTypes';
import { cleanSearchText, foldedFields, rankedMatches, searchWords } from '../../util/searchText';
import { bookPageKey, copyKeys } from './copyKeys';
import { contactCopy, contactOfCopy } from './copyJson';

export interface BookIndex {
  pages: number;
  /** Cards in the whole book. */
  total: number;
  counts: BookCounts;
}

type Where = Record<string, number>;

const noCounts: BookCounts = { matches: null, book: null };

/** The whole book, newest first as the service sent it, in place of what was kept. */
export async function writeBook(box: LocalBox, contacts: readonly Contact[], counts: BookCounts): Promise<void> {
  searchable.delete(box);
  const pages: JsonObject[][] = [];
  const where: Where = {};
  contacts.forEach((contact, at) => {
    const page = Math.floor(at / contactsPageSize);
    (pages[page] ??= []).push(contactCopy(contact));
    where[contact.id] = page;
  });
  const index: BookIndex = { pages: pages.length, total: contacts.length, counts };
  const stale = (await box.keys(copyKeys.bookPagePrefix)).filter(
    (key) => Number(key.slice(copyKeys.bookPagePrefix.length)) >= pages.length,
  );
  await box.setMany([
    ...pages.map((page, at) => [bookPageKey(at), page] as const),
    [copyKeys.bookWhere, where],
    [copyKeys.bookIndex, index],
  ]);
  if (stale.length > 0) await box.delete(stale);
  // Again: a search begun while the pages were written read the old ones.
  searchable.delete(box);
}

export const readBookIndex = (box: LocalBox): Promise<BookIndex | undefined> => box.get<BookIndex>(copyKeys.bookIndex);

async function readPage(box: LocalBox, page: number): Promise<Contact[]> {
  return ((await box.get<JsonObject[]>(bookPageKey(page))) ?? []).map(contactOfCopy);
}

/** One page of the whole book, as the service would send it; null with no book kept. */
export async function readBookPage(box: LocalBox, page: number, index?: BookIndex): Promise<ContactPage | null> {
  const kept = index ?? (await readBookIndex(box));
  if (kept === undefined) return null;
  const contacts = page < kept.pages ? await readPage(box, page) : [];
  return { contacts, total: kept.total, hasMore: page + 1 < kept.pages, counts: kept.counts ?? noCounts };
}

/** Every card kept, newest first. */
export async function readWholeBook(box: LocalBox): Promise<Contact[] | null> {
  const index = await readBookIndex(box);
  if (index === undefined) return null;
  const pages = await Promise.all(Array.from({ length: index.pages }, (_, page) => readPage(box, page)));
  return pages.flat();
}

/** A card's searched fields, folded as the service folds them. */
export function contactSearchFolded(contact: Contact): string {
  return foldedFields([
    contact.fullName,
    contact.company,
    contact.email,
    contact.jobTitle,
    contact.city,
    contact.country,
    contact.industry,
    contact.subIndustry,
    contact.notes,
    ...contact.tags,
  ]);
}

function originCounts(contacts: readonly Contact[]) {
  return {
    local: contacts.filter((contact) => contact.origin === 'local').length,
    foreign: contacts.filter((contact) => contact.origin === 'foreign').length,
  };
}

// The kept book with each card's folded words, read on the first search and kept while the
// book stays as it is: a search as the user types then folds nothing again.
interface Searchable {
  contact: Contact;
  folded: string;
}
const searchable = new WeakMap<LocalBox, Promise<Searchable[] | null>>();

function searchableBook(box: LocalBox): Promise<Searchable[] | null> {
  let book = searchable.get(box);
  if (!book) {
    book = readWholeBook(box).then((contacts) => contacts?.map((contact) => ({ contact, folded: contactSearchFolded(contact) })) ?? null);
    searchable.set(box, book);
    book.catch(() => searchable.delete(box));
  }
  return book;
}

/** The kept cards matching `q` by the service's word rules, best first, all in one page; null with no book kept. */
export async function searchBook(box: LocalBox, q: string): Promise<ContactPage | null> {
  const words = searchWords(cleanSearchText(q));
  const index = await readBookIndex(box);
  const book = await searchableBook(box);
  if (book === null || index === undefined) return null;
  const found = (words.length === 0 ? book : rankedMatches(book, (card) => card.folded, words)).map((card) => card.contact);
  return {
    contacts: found,
    total: found.length,
    hasMore: false,
    counts: { matches: originCounts(found), book: index.counts?.book ?? null },
  };
}

/** One kept card; null when the copy has none of that id. */
export async function readBookContact(box: LocalBox, id: number): Promise<Contact | null> {
  const page = (await box.get<Where>(copyKeys.bookWhere))?.[id];
  if (page === undefined) return null;
  return (await readPage(box, page)).find((contact) => contact.id === id) ?? null;
}

/** A card saved on its page: put in its place in the copy, or at the front when new to it. */
export async function keepBookContact(box: LocalBox, contact: Contact): Promise<void> {
  searchable.delete(box);
  const index = await readBookIndex(box);
  const where = (await box.get<Where>(copyKeys.bookWhere)) ?? {};
  if (index === undefined) return;
  const page = where[contact.id];
  if (page === undefined) {
    // A new card goes first, as the service lists it; the next refresh lays the pages out anew.
    const first = (await box.get<JsonObject[]>(bookPageKey(0))) ?? [];
    await box.setMany([
      [bookPageKey(0), [contactCopy(contact), ...first]],
      [copyKeys.bookWhere, { ...where, [contact.id]: 0 }],
      [copyKeys.bookIndex, { ...index, pages: Math.max(1, index.pages), total: index.total + 1 }],
    ]);
  } else {
    const rows = (await box.get<JsonObject[]>(bookPageKey(page))) ?? [];
    await box.set(bookPageKey(page), rows.map((row) => (row.id === contact.id ? contactCopy(contact) : row)));
  }
  searchable.delete(box);
}

/** A card deleted: gone from the copy. */
export async function dropBookContact(box: LocalBox, id: number): Promise<void> {
  searchable.delete(box);
  const index = await readBookIndex(box);
  const where = { ...(await box.get<Where>(copyKeys.bookWhere)) };
  const page = where[id];
  if (index === undefined || page === undefined) return;
  const rows = (await box.get<JsonObject[]>(bookPageKey(page))) ?? [];
  delete where[id];
  await box.setMany([
    [bookPageKey(page), rows.filter((row) => row.id !== id)],
    [copyKeys.bookWhere, where],
    [copyKeys.bookIndex, { ...index, total: Math.max(0, index.total - 1) }],
  ]);
  searchable.delete(box);
}
