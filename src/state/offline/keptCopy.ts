// How a load draws the copy kept on the phone first: what the copy keeps shows until the
// service answers (and its reply replaces it), and stands in when the service cannot be reached.
import { type DependencyList, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { LocalBox } from '../../platform/localStoreTypes';
import { useAppStore } from '../AppStateContext';
import type { ServiceData } from '../useServiceData';
import { isUnreachable, type OfflineCopy } from './offlineCopy';

export type ReadKept<T> = (box: LocalBox) => Promise<T | null | undefined>;

// What was drawn from the copy rather than from the service, for those that must tell (the
// phone calendar pass, which needs the service's whole list).
const fromCopy = new WeakSet<object>();

function marked<T>(value: T): T {
  if (typeof value === 'object' && value !== null) fromCopy.add(value);
  return value;
}

/** Whether the data came from the copy on the phone. */
export function isFromCopy(data: unknown): boolean {
  return typeof data === 'object' && data !== null && fromCopy.has(data);
}

/** The signed-in account's box while the setting is on; redraws when it opens or goes. */
export function useCopyBox(): LocalBox | null {
  const { offline } = useAppStore();
  const subscribe = useCallback((listener: () => void) => offline.subscribe(listener), [offline]);
  return useSyncExternalStore(subscribe, () => offline.box);
}

/**
 * What the copy keeps for a load, read when the screen shows and when `deps` change; null until
 * read, and with no copy or nothing kept. `read` null reads nothing.
 */
export function useKeptCopy<T>(read: ReadKept<T> | null, deps: DependencyList): T | null {
  const box = useCopyBox();
  const depsText = JSON.stringify(deps);
  // What was read, and for which box and deps: a read for others never shows.
  const [kept, setKept] = useState<{ box: LocalBox; deps: string; value: T | null } | null>(null);
  useEffect(() => {
    if (box === null || read === null) return;
    let live = true;
    read(box).then(
      (value) => {
        if (live) setKept({ box, deps: depsText, value: marked(value ?? null) });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // `deps` (as depsText) stand for what `read` reads, as for useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, depsText]);
  return kept !== null && kept.box === box && kept.deps === depsText ? kept.value : null;
}

/** The copy's data in place of a failure to reach the service; the failure itself otherwise. */
export async function keptInstead<T>(offline: OfflineCopy, error: unknown, read: ReadKept<T>): Promise<T> {
  const box = offline.box;
  if (box !== null && isUnreachable(error)) {
    const kept = await read(box).catch(() => null);
    if (kept !== null && kept !== undefined) return marked(kept);
  }
  throw error;
}

/** The load, with the copy's data drawn while its first reply is awaited. */
export function drawnFirst<T>(load: ServiceData<T>, kept: T | null): ServiceData<T> {
  if (load.data !== null || kept === null || load.error !== null) return load;
  return { ...load, data: kept, loading: false };
}
