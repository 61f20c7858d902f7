import { ApiException } from '../apiException';
import { type ApiCore, filePart, MultipartForm, type Query } from '../core';
import { type Contact, contactFromJson } from '../models/contact';
import { asObject, isObject, type JsonObject, readList, readText } from '../read';

function searchQuery(q: string | undefined, limit?: number, offset = 0): Query {
  const query: Query = {};
  const trimmed = q?.trim() ?? '';
  if (trimmed !== '') query.q = trimmed;
  if (limit !== undefined) query.limit = limit;
  if (offset > 0) query.offset = offset;
  return query;
}

/** Cards per page of the user's book. */
export const contactsPageSize = 200;

/** Cards counted by origin, as the count tiles and the origin filter show them. */
export interface OriginCounts {
  local: number;
  foreign: number;
}

/** The whole book, whatever the search: every card, and by origin. */
export type WholeBookCounts = OriginCounts & { total: number };

/** What the service counted for a page; null where it did not say. */
export interface BookCounts {
  /** The matches of the search, by origin. */
  matches: OriginCounts | null;
  book: WholeBookCounts | null;
}

/** One page of the user's book (newest first) and what the whole book holds. */
export interface ContactPage {
  contacts: Contact[];
  /** Cards matching in the whole book; a service that does not say counts what it sent. */
  total: number;
  hasMore: boolean;
  counts: BookCounts;
}

/** A count the service sent: a whole number of 0 or more, or nothing. */
function countOf(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : null;
}

function originCountsOf(value: unknown): OriginCounts | null {
  if (!isObject(value)) return null;
  const local = countOf(value, 'local');
  const foreign = countOf(value, 'foreign');
  return local === null || foreign === null ? null : { local, foreign };
}

function bookCountsOf(json: JsonObject | null): BookCounts {
  const matches = originCountsOf(json?.origins);
  const book = json !== null && isObject(json.book) ? json.book : null;
  const byOrigin = originCountsOf(book);
  const total = book === null ? null : countOf(book, 'total');
  return { matches, book: byOrigin === null || total === null ? null : { ...byOrigin, total } };
}

/**
 * The card as it now stands, when a save made from an older copy of it was refused (409, the
 * card beside the refusal); null for any other failure.
 */
export function changedContact(error: unknown): Contact | null {
  if (!(error instanceof ApiException) || error.status !== 409) return null;
  const current = error.envelope.current;
  if (!isObject(current)) return null;
  try {
    return contactFromJson(current);
  } catch {
    return null;
  }
}

/** The user's contacts and the team's, card scans, export and the assistant's work on one contact. */
export function contactCalls(core: ApiCore) {
  /** The page of the book that starts `offset` cards in. */
  async function contactsPage(q?: string, offset = 0): Promise<ContactPage> {
    const data = await core.send('GET', '/cards', undefined, searchQuery(q, contactsPageSize, offset));
    const json = isObject(data) ? data : null;
    const contacts = readList(json, 'cards', contactFromJson);
    const hasMore = json !== null && json.has_more === true && contacts.length > 0;
    const sent = offset + contacts.length;
    const total = json !== null && typeof json.total === 'number' ? Math.max(Math.trunc(json.total), sent) : sent;
    return { contacts, total, hasMore, counts: bookCountsOf(json) };
  }

  return {
    /** The first page only: for callers that want the newest cards. */
    async contacts(q?: string): Promise<Contact[]> {
      return (await contactsPage(q)).contacts;
    },

    contactsPage,

    async teamContacts(q?: string): Promise<Contact[]> {
      const data = await core.send('GET', '/team/cards', undefined, searchQuery(q));
      return readList(isObject(data) ? data : null, 'cards', contactFromJson);
    },

    async contact(id: number): Promise<Contact> {
      return contactFromJson(asObject(await core.send('GET', `/cards/${id}`)));
    },

    async createContact(fields: JsonObject): Promise<Contact> {
      return contactFromJson(asObject(await core.send('POST', '/cards', fields)));
    },

    /**
     * Saves the fields given. With the `version` the card was loaded at, the service refuses the
     * save when the card has changed since (see `changedContact`); null sends none.
     */
    async updateContact(id: number, fields: JsonObject, version: number | null = null): Promise<Contact> {
      const body = version === null ? fields : { ...fields, version };
      return contactFromJson(asObject(await core.send('POST', `/cards/${id}`, body)));
    },

    async deleteContact(id: number): Promise<void> {
      await core.send('DELETE', `/cards/${id}`);
    },

    async setShared(id: number, share: boolean): Promise<boolean> {
      const data = await core.send('POST', `/cards/${id}/share`, { share });
      return isObject(data) && data.shared === true;
    },

    async research(id: number, refresh: boolean): Promise<JsonObject> {
      return { ...asObject(await core.send('POST', `/cards/${id}/research`, { refresh })) };
    },

    async draftFollowUp(id: number, options: { message?: string } = {}): Promise<string> {
      const body = options.message === undefined ? undefined : { message: options.message };
      const data = await core.send('POST', `/cards/${id}/draft-followup`, body, undefined, { serverWork: true });
      return isObject(data) ? readText(data, 'message') : '';
    },

    async ask(id: number, q: string): Promise<string> {
      const data = await core.send('POST', `/cards/${id}/ask`, { q });
      return isObject(data) ? readText(data, 'answer') : '';
    },

    /** All contacts (or one) as a CSV or vCard file. Transport failures reach the caller as they are. */
    async export(format: 'csv' | 'vcf', options: { cardId?: number } = {}): Promise<Uint8Array> {
      const query: Query = { format };
      if (options.cardId !== undefined) query.id = options.cardId;
      // A big book keeps the service busy before the first byte comes back.
      return core.download('/export', query, 'Could not export contacts.', { serverWork: true });
    },

    /** Sends a card photo to be read; the fields map as the service fills it (empty when missing). */
    async scan(path: string): Promise<JsonObject> {
      const data = await core.send('POST', '/scan', new MultipartForm({ image: filePart('card.jpg', { uri: path }) }));
      const fields = isObject(data) ? data.fields : undefined;
      return isObject(fields) ? { ...fields } : {};
    },
  };
}

export type ContactCalls = ReturnType<typeof contactCalls>;
