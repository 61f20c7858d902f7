// The user's contact book as the screens load it: a search (or the whole book) page by page,
// and the changes a contact's page makes, put into every shown list in place.
import { useEffect, useMemo, useRef, useState } from 'react';

import { type BookCounts, type ContactPage, contactsPageSize } from '../../api/calls/contacts';
import type { Api } from '../../api/client';
import type { Contact } from '../../api/models/contact';
import type { LocalBox } from '../../platform/localStoreTypes';
import type { AppState } from '../appState';
import { dropBookContact, keepBookContact, readBookContact, readBookPage, searchBook } from '../offline/bookCopy';
import { drawnFirst, keptInstead, useKeptCopy } from '../offline/keptCopy';
import { useAppStore } from '../AppStateContext';
import { conflictedContacts, contactsAsEdited } from '../offline/waitingRows';
import { useWaitingEdits } from '../offline/useWaitingEdits';
import { type Paging, type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';
import { appendPage, removeRows, replaceRow } from './rows';

/** A search's loaded pages. */
export interface ContactList {
  /** The search text these rows answer ("" for the whole book). */
  q: string;
  contacts: readonly Contact[];
  /** Cards matching in the whole book (more than `contacts` while pages wait). */
  total: number;
  hasMore: boolean;
  counts: BookCounts;
  /**
   * Numbers each first page: pages appended and rows replaced keep it, so a list drawn under it
   * only grows; a reload that may have shortened it comes under a new number.
   */
  load: number;
  /** Drawn from the copy kept on the phone, not from the service. */
  fromCopy?: boolean;
  /** Ids of the rows with an edit made without signal still waiting to be sent. */
  waiting?: ReadonlySet<number>;
  /** Ids of the rows whose kept edit met a change made on another device. */
  conflicts?: ReadonlySet<number>;
}

/** The search text as the list asks for it: outer spaces never make a different search. */
export function contactsQuery(q: string): string {
  return q.trim();
}

export function contactsKey(q: string): QueryKey {
  return ['contacts', contactsQuery(q)];
}

let loads = 0;

function listOf(q: string, page: ContactPage, fromCopy = false): ContactList {
  const list = { q, contacts: page.contacts, total: page.total, hasMore: page.hasMore, counts: page.counts, load: ++loads };
  return fromCopy ? { ...list, fromCopy } : list;
}

/** The copy's answer to a search: the whole book page by page, a search at once, by the service's word rules. */
function keptPage(q: string, page: number) {
  return (box: LocalBox) => (q === '' ? readBookPage(box, page) : page === 0 ? searchBook(box, q) : Promise.resolve(null));
}

const paging: Paging<ContactList> = {
  append: (all, page) => ({
    ...page,
    contacts: appendPage(all.contacts, page.contacts),
    total: Math.max(page.total, all.contacts.length),
    load: all.load,
    fromCopy: all.fromCopy,
  }),
  hasMore: (page) => page.hasMore,
};

type Shown = (update: (list: ContactList | null) => ContactList | null) => void;
const shownLists = new WeakMap<AppState, Set<Shown>>();

function eachShown(state: AppState, update: (list: ContactList) => ContactList): void {
  for (const setData of shownLists.get(state) ?? []) setData((list) => (list === null ? null : update(list)));
}

/** A contact saved elsewhere (its page): every shown list has the new row where the old one was, the copy too. */
export function contactSaved(state: AppState, contact: Contact): void {
  const box = state.offline.box;
  if (box !== null) void keepBookContact(box, contact).catch(() => undefined);
  eachShown(state, (list) => {
    const contacts = replaceRow(list.contacts, contact);
    return contacts === list.contacts ? list : { ...list, contacts };
  });
}

/** A contact deleted elsewhere: gone from every shown list, which keeps its other pages. */
export function contactRemoved(state: AppState, id: number): void {
  const box = state.offline.box;
  if (box !== null) void dropBookContact(box, id).catch(() => undefined);
  eachShown(state, (list) => {
    const contacts = removeRows(list.contacts, [id]);
    return contacts === list.contacts ? list : { ...list, contacts, total: Math.max(0, list.total - 1) };
  });
}

/**
 * The book, or the cards matching `q`, 200 at a time: `loadMore` appends the next page. Under
 * `contactsKey(q)`, so `queries.invalidate('contacts')` reloads it. Lists of the whole book
 * share its first page: the one the sign-in asked for, or one request for all that load together.
 */
export function useContacts(q: string, options: { enabled?: boolean } = {}): ServiceData<ContactList> {
  const state = useAppStore();
  const query = contactsQuery(q);
  // A page the sign-in already has is drawn at once, with the first render.
  const [first] = useState(() => {
    const page = query === '' ? state.firstContacts : null;
    return page === null ? null : { page, list: listOf('', page) };
  });
  // So is the copy's first page, read as the copy opened at start-up.
  const [keptFirst] = useState(() => (query === '' ? listOrNull('', state.copyKeeper.firstPage) : null));
  // Only a list's first load shares; a reload (a change, pull to refresh) asks afresh.
  const loadedOnce = useRef(false);
  // The book kept on the phone draws first, while the service is asked.
  const kept = useKeptCopy(
    query === '' && keptFirst === null ? async (box) => listOrNull('', await readBookPage(box, 0)) : null,
    [query, keptFirst === null],
  );
  // The copy's list while it is what shows: a failed load keeps showing that very list, and the
  // service's first page, no shorter, takes its place under the same number, so the rows drawn
  // from the copy are not drawn afresh.
  const keptShown = query === '' ? (kept ?? keptFirst) : null;
  const drawnCopyRef = useRef<ContactList | null>(null);
  const inPlaceOfCopy = (next: ContactList): ContactList => {
    const drawn = drawnCopyRef.current;
    return drawn !== null && drawn.q === next.q && next.contacts.length >= drawn.contacts.length ? { ...next, load: drawn.load } : next;
  };
  const list = useServiceData<ContactList>(
    async ({ page, current }) => {
      if (page === 0) {
        const shares = query === '' && !loadedOnce.current;
        loadedOnce.current = true;
        try {
          if (!shares) return inPlaceOfCopy(listOf(query, await state.api.contactsPage(query)));
          const firstPage = await state.wholeBookFirstPage();
          return first?.page === firstPage ? first.list : inPlaceOfCopy(listOf(query, firstPage));
        } catch (error) {
          const drawn = drawnCopyRef.current;
          if (drawn !== null && drawn.q === query) return keptInstead(state.offline, error, async () => drawn);
          return listOf(query, await keptInstead(state.offline, error, keptPage(query, 0)), true);
        }
      }
      const loaded = current?.contacts.length ?? 0;
      const box = state.offline.box;
      // Pages of the copy follow its first; the copy's pages are the service's size.
      if (current?.fromCopy && box !== null) {
        const next = await keptPage(query, page)(box);
        if (next !== null) return listOf(query, next, true);
      }
      try {
        return listOf(query, await state.api.contactsPage(query, loaded));
      } catch (error) {
        if (loaded % contactsPageSize !== 0) throw error;
        return listOf(query, await keptInstead(state.offline, error, keptPage(query, loaded / contactsPageSize)), true);
      }
    },
    [state, query, first],
    { key: contactsKey(query), paging, enabled: options.enabled },
  );
  useEffect(() => {
    drawnCopyRef.current = list.data === null ? keptShown : list.data.fromCopy ? list.data : null;
  });
  const { setData } = list;
  useEffect(() => {
    let shown = shownLists.get(state);
    if (!shown) shownLists.set(state, (shown = new Set()));
    shown.add(setData);
    return () => {
      shown.delete(setData);
    };
  }, [state, setData]);
  // A kept edit that reached the service: its row takes the card the service saved, in place of
  // the kept edit it showed until then (never the card as it was before the edit).
  useEffect(
    () =>
      state.edits.onCardSaved((saved) =>
        setData((current) => {
          if (current === null) return current;
          const contacts = replaceRow(current.contacts, saved);
          return contacts === current.contacts ? current : { ...current, contacts };
        }),
      ),
    [state, setData],
  );
  const shown =
    list.data !== null || list.error !== null
      ? list
      : first !== null
        ? { ...list, data: first.list, loading: false }
        : drawnFirst(list, keptShown);
  // Edits made without signal show over the rows at once, until the service has them.
  const entries = useWaitingEdits();
  const data = shown.data;
  const edited = useMemo(() => {
    if (data === null) return data;
    // A reply that left before a kept edit went may come after it: the saved card stands.
    const newest = state.edits.hasSaved ? data.contacts.map((contact) => state.edits.newest(contact)) : data.contacts;
    const current = newest.some((contact, i) => contact !== data.contacts[i]) ? { ...data, contacts: newest } : data;
    if (entries.length === 0) return current;
    const { rows, waiting } = contactsAsEdited(current.contacts, entries);
    const conflicts = conflictedContacts(entries);
    if (waiting.size === 0 && conflicts.size === 0) return current;
    return { ...current, contacts: rows, ...(waiting.size > 0 ? { waiting } : {}), ...(conflicts.size > 0 ? { conflicts } : {}) };
  }, [state, data, entries]);
  return edited === data ? shown : { ...shown, data: edited };
}

function listOrNull(q: string, page: ContactPage | null): ContactList | null {
  return page === null ? null : listOf(q, page, true);
}

/**
 * One contact, for its page: the copy's (when kept) drawn at once, the service's replacing it,
 * the copy's standing in when the service cannot be reached.
 */
export function useContact(id: number): ServiceData<Contact> {
  const state = useAppStore();
  const kept = useKeptCopy((box) => readBookContact(box, id), [id]);
  const load = useServiceData(
    async () => {
      try {
        return await state.api.contact(id);
      } catch (error) {
        return keptInstead(state.offline, error, (box) => readBookContact(box, id));
      }
    },
    [state, id],
  );
  return drawnFirst(load, kept);
}

/**
 * Saved contacts that may be the same person as a new card: the service searches the whole book
 * for the name. `loaded` stands in when the service cannot answer.
 */
export async function contactsNamed(api: Api, name: string, loaded: readonly Contact[]): Promise<readonly Contact[]> {
  try {
    return (await api.contactsPage(name)).contacts;
  } catch {
    return loaded;
  }
}
