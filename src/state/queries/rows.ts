// Changes to a shown list that keep its length and order where they can: a list that shortens
// or reorders under FlashList while it lays out throws, and the user loses the scroll position.

export interface WithId {
  readonly id: number | string;
}

/** The list with `row` in place of the row of the same id; the same list when none has it. */
export function replaceRow<T extends WithId>(list: readonly T[], row: T): readonly T[] {
  const at = list.findIndex((item) => item.id === row.id);
  if (at < 0) return list;
  const next = list.slice();
  next[at] = row;
  return next;
}

/** The list without the rows of these ids; the same list when none is there. */
export function removeRows<T extends WithId>(list: readonly T[], ids: readonly (number | string)[]): readonly T[] {
  const gone = new Set(ids);
  return list.some((item) => gone.has(item.id)) ? list.filter((item) => !gone.has(item.id)) : list;
}

/**
 * A later page joined to what is shown: rows already there (a card that moved between pages
 * while paging) are kept where they were, so every id shows once.
 */
export function appendPage<T extends WithId>(list: readonly T[], page: readonly T[]): readonly T[] {
  const seen = new Set(list.map((item) => item.id));
  const fresh = page.filter((item) => !seen.has(item.id));
  return fresh.length === 0 ? list : [...list, ...fresh];
}

/**
 * The list with `row` back at position `index` (kept within the list), after a removal the
 * service refused; the same list when the row is there already.
 */
export function putBack<T extends WithId>(list: readonly T[], row: T, index: number): readonly T[] {
  if (list.some((item) => item.id === row.id)) return list;
  const place = Math.max(0, Math.min(index, list.length));
  return [...list.slice(0, place), row, ...list.slice(place)];
}
