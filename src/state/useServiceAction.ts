// A service call started by a tap: busy while it runs, its failure shown as a message, and its
// result handled only while the screen is still there.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMessages } from '../widgets/messages';
import { useOptionalAppStore } from './AppStateContext';

export interface ActionOptions<T> {
  /** Runs with the result, only while the screen still shows. */
  onDone?: (result: T) => void;
  /** Runs instead of the message on failure, only while the screen still shows. */
  onError?: (error: unknown) => void;
  /** The message for a failure that is not the service's own; none unless given. */
  fallback?: string;
  /**
   * Asked first (a confirm dialog): the work runs only on true, and only if the screen still
   * shows when the user has answered.
   */
  ask?: () => Promise<boolean>;
  /** Resources whose shown loads reload after a success (see `queries.invalidate`). */
  invalidates?: readonly (string | readonly unknown[])[];
}

export interface ServiceAction {
  /** Some run is under way; overlapping runs keep it set until the last one ends. */
  busy: boolean;
  /** Never rejects: every failure ends here. */
  run<T>(work: () => Promise<T>, options?: ActionOptions<T>): Promise<void>;
}

export function useServiceAction(): ServiceAction {
  const { showError } = useMessages();
  const [busy, setBusy] = useState(false);
  const lifeRef = useRef({ active: false, running: 0 });
  useEffect(() => {
    const life = lifeRef.current;
    life.active = true;
    return () => {
      life.active = false;
    };
  }, []);
  const store = useOptionalAppStore();
  const showErrorRef = useRef(showError);
  useEffect(() => {
    showErrorRef.current = showError;
  });

  const run = useCallback(
    async <T,>(work: () => Promise<T>, options: ActionOptions<T> = {}) => {
      const life = lifeRef.current;
      if (options.ask) {
        let yes = false;
        try {
          yes = await options.ask();
        } catch {
          yes = false;
        }
        if (!yes || !life.active) return;
      }
      life.running++;
      setBusy(true);
      try {
        const result = await work();
        if (options.invalidates?.length) store?.queries.invalidate(...options.invalidates);
        if (life.active) options.onDone?.(result);
      } catch (error) {
        if (!life.active) return;
        if (options.onError) options.onError(error);
        else showErrorRef.current(error, options.fallback);
      } finally {
        life.running--;
        if (life.active) setBusy(life.running > 0);
      }
    },
    [store],
  );
  return { busy, run };
}
