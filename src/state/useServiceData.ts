// Data that one screen shows and loads itself. Every load goes through here so the rules hold
// everywhere: the latest request wins, nothing is set once the screen has gone, and a failure
// always ends the spinner.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { useOptionalAppStore } from './AppStateContext';
import type { QueryKey } from './queries/queryKeys';

export interface LoadContext<T> {
  /** 0 for the first page (load, reload, refresh), then 1, 2, … for each `loadMore`. */
  page: number;
  /** What is shown so far; null for the first page. Lets a page ask for what follows it. */
  current: T | null;
}

/** How later pages join the first: given, `loadMore` appends instead of replacing. */
export interface Paging<T> {
  append(current: T, page: T): T;
  /** Whether another page may follow the one just loaded. */
  hasMore(page: T, all: T): boolean;
}

export interface ServiceDataOptions<T> {
  /**
   * False holds off the automatic loads, on mount and when the deps change (nothing to ask for
   * yet, or a screen that loads only when told); `reload` and `refresh` still load. True unless told.
   */
  enabled?: boolean;
  paging?: Paging<T>;
  /**
   * What this load shows (`['contacts', query]`): while the screen shows, `queries.invalidate`
   * of the key or a prefix of it reloads the first page, keeping the rows until the reply.
   */
  key?: QueryKey;
}

export interface ServiceData<T> {
  /** The latest reply (with its later pages); null until the first arrives. Kept while reloading. */
  data: T | null;
  /** The latest failure (give it to `errorText`); null once a load succeeds. */
  error: unknown;
  /** A load or reload of the first page is under way. */
  loading: boolean;
  /** A refresh (pull to refresh) is under way. */
  refreshing: boolean;
  loadingMore: boolean;
  /** With paging: whether `loadMore` may bring more. */
  hasMore: boolean;
  /** Loads the first page again; resolves when it is done, never rejects. */
  reload(): Promise<void>;
  /** Like reload, for pull to refresh: `refreshing` instead of `loading`. */
  refresh(): Promise<void>;
  /** With paging: the next page, appended. Does nothing while another load runs or when no more follows. */
  loadMore(): Promise<void>;
  /** Changes what is shown (an edit saved, a row removed); a later reply replaces it as usual. */
  setData(update: T | null | ((current: T | null) => T | null)): void;
}

interface Snapshot<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
}

/**
 * Loads with `load` when the screen shows and again whenever `deps` change (list what `load`
 * reads, as for useEffect).
 */
export function useServiceData<T>(
  load: (context: LoadContext<T>) => Promise<T>,
  deps: DependencyList,
  options: ServiceDataOptions<T> = {},
): ServiceData<T> {
  const enabled = options.enabled ?? true;
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => ({
    data: null,
    error: null,
    loading: enabled,
    refreshing: false,
    loadingMore: false,
    hasMore: false,
  }));
  const loadRef = useRef(load);
  const pagingRef = useRef(options.paging);
  useEffect(() => {
    loadRef.current = load;
    pagingRef.current = options.paging;
  });
  // Bumped by every first-page request and on unmount: a reply for an older number is dropped.
  const [sequence] = useState(() => ({ latest: 0 }));
  const dataRef = useRef<T | null>(null);
  const pageRef = useRef(0);
  const moreRef = useRef({ running: false, hasMore: false });

  const firstPage = useCallback(async (kind: 'loading' | 'refreshing') => {
    const mine = ++sequence.latest;
    moreRef.current = { running: false, hasMore: moreRef.current.hasMore };
    setSnapshot((current) => ({ ...current, loading: kind === 'loading', refreshing: kind === 'refreshing', loadingMore: false }));
    try {
      const data = await loadRef.current({ page: 0, current: null });
      if (mine !== sequence.latest) return;
      const hasMore = pagingRef.current?.hasMore(data, data) ?? false;
      dataRef.current = data;
      pageRef.current = 0;
      moreRef.current = { running: false, hasMore };
      setSnapshot({ data, error: null, loading: false, refreshing: false, loadingMore: false, hasMore });
    } catch (error) {
      if (mine !== sequence.latest) return;
      setSnapshot((current) => ({ ...current, error, loading: false, refreshing: false }));
    }
  }, [sequence]);

  useEffect(() => {
    if (enabled) void firstPage('loading');
    else setSnapshot((current) => (current.loading ? { ...current, loading: false } : current));
    return () => {
      sequence.latest++;
    };
    // The caller's deps stand for what `load` reads; the linter checks them at the call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, firstPage, sequence, ...deps]);

  const reload = useCallback(() => firstPage('loading'), [firstPage]);

  const store = useOptionalAppStore();
  const keyText = options.key ? JSON.stringify(options.key) : null;
  useEffect(() => {
    if (!store || keyText === null) return;
    return store.queries.register(JSON.parse(keyText) as QueryKey, () => {
      if (enabled) void firstPage('loading');
    });
  }, [store, keyText, enabled, firstPage]);
  const refresh = useCallback(() => firstPage('refreshing'), [firstPage]);

  const loadMore = useCallback(async () => {
    const paging = pagingRef.current;
    const current = dataRef.current;
    if (!paging || current === null || moreRef.current.running || !moreRef.current.hasMore) return;
    const mine = sequence.latest;
    const page = pageRef.current + 1;
    moreRef.current = { running: true, hasMore: true };
    setSnapshot((shown) => ({ ...shown, loadingMore: true }));
    try {
      const next = await loadRef.current({ page, current });
      if (mine !== sequence.latest) return;
      const all = paging.append(dataRef.current ?? current, next);
      const hasMore = paging.hasMore(next, all);
      dataRef.current = all;
      pageRef.current = page;
      moreRef.current = { running: false, hasMore };
      setSnapshot((shown) => ({ ...shown, data: all, error: null, loadingMore: false, hasMore }));
    } catch (error) {
      if (mine !== sequence.latest) return;
      moreRef.current = { running: false, hasMore: true };
      setSnapshot((shown) => ({ ...shown, error, loadingMore: false }));
    }
  }, [sequence]);

  const setData = useCallback((update: T | null | ((current: T | null) => T | null)) => {
    const next =
      typeof update === 'function' ? (update as (current: T | null) => T | null)(dataRef.current) : update;
    dataRef.current = next;
    setSnapshot((shown) => ({ ...shown, data: next }));
  }, []);

  return { ...snapshot, reload, refresh, loadMore, setData };
}
