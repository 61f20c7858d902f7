// The user's mailboxes (sender identities) and the inbox: the loads the e-mail screens show, and
// the changes made to them in place.
import type { EmailIdentity, EmailMessage } from '../../api/models/email';
import { useAppState } from '../AppStateContext';
import { useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';
import { removeRows, replaceRow } from './rows';

export const identitiesKey: QueryKey = ['identities'];
export const inboxKey: QueryKey = ['inbox'];

/** The sender identities, as the service last told them. */
export function useIdentities() {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly EmailIdentity[]>(() => api.emailIdentities(), [api], { key: identitiesKey });
}

/** Every stored message of the user's mailboxes, in the service's order. */
export function useInbox() {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly EmailMessage[]>(() => api.emailMessages(), [api], { key: inboxKey });
}

/** The list with that message marked read, in place (opening it needs no reload). */
export function markedRead(list: readonly EmailMessage[] | null, id: number): readonly EmailMessage[] | null {
  const message = list?.find((item) => item.id === id);
  if (!list || !message || message.isRead) return list;
  return replaceRow(list, { ...message, isRead: true });
}

/** The list without these messages or identities. */
export function without<T extends { id: number }>(list: readonly T[] | null, ids: readonly number[]): readonly T[] | null {
  return list === null ? null : removeRows(list, ids);
}
