// An edit kept without signal that the service refused once it could be sent is never dropped
// silently: the user reads the service's reason, then it goes from the phone. A refusal that
// comes while the app is in the background waits, kept, until the app is in front again.
import { useEffect, useRef, useState } from 'react';

import { useMessages } from '../../widgets/messages';
import { useAppStore, usePlatform } from '../AppStateContext';
import type { OutboxEntry, OutboxOpKind } from './outbox';
import { useWaitingEdits } from './useWaitingEdits';

const editNames: Record<OutboxOpKind, string> = {
  contactEdit: 'contact edit',
  favourite: 'favourite',
  followUpAdd: 'new follow-up',
  followUpDone: 'follow-up marked done',
  followUpSnooze: 'follow-up snoozed',
  noteWrite: 'typed note',
};

/** What the user reads of refused kept edits: each one's kind and the service's reason. */
export function refusedText(entries: readonly OutboxEntry[]): string {
  const reasons = entries.map((entry) => `${editNames[entry.op.kind]}: ${entry.refused ?? ''}`);
  return entries.length === 1
    ? `Not sent (${reasons[0]})`
    : `${entries.length} changes made without signal were not sent (${reasons.join('; ')})`;
}

/** Shown once for the whole signed-in app; the refused edits are forgotten once told. */
export function useRefusedEdits(): void {
  const state = useAppStore();
  const { lifecycle } = usePlatform();
  const { showMessage } = useMessages();
  const entries = useWaitingEdits();
  const [inFront, setInFront] = useState(true);
  useEffect(() => lifecycle.subscribe((now) => setInFront(now === 'resumed')), [lifecycle]);
  // Told once each, though the list may change again before they are gone from the phone.
  const told = useRef(new Set<string>());
  useEffect(() => {
    if (!inFront) return;
    const refused = entries.filter((entry) => entry.refused !== null && !told.current.has(entry.key));
    if (refused.length === 0) return;
    showMessage(refusedText(refused), { seconds: 8 });
    for (const entry of refused) {
      told.current.add(entry.key);
      void state.edits.dismiss(entry.key).catch(() => undefined);
    }
  }, [entries, inFront, state, showMessage]);
}
