// The user's follow-ups. The list lives in the app state, because the tab badge and the alerts
// need it while no list shows and every screen that shows it must show the same; a shown list
// loads it itself as well, so that it can tell a failure from an empty list.
import { useMemo } from 'react';

import type { Reminder } from '../../api/models/followUps';
import { useAppState, useAppStore } from '../AppStateContext';
import { newClientKey } from '../offline/outbox';
import { useWaitingEdits } from '../offline/useWaitingEdits';
import { remindersAsEdited } from '../offline/waitingRows';
import { useServiceAction } from '../useServiceAction';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const followUpsKey = (): QueryKey => ['followUps'];

/** Shown when a change fails for a reason that is not the service's own. */
const followUpChangeFailedText = 'Could not change the follow-up. Please try again.';

const noneWaiting: ReadonlySet<number> = new Set();

/**
 * The follow-ups as last loaded anywhere (a save in the reminder dialog reloads them too). While
 * this screen's own first load runs, the ones the app already holds show; with none held, null
 * until it answers. `error` is that load's latest failure. Edits made without signal show over
 * the rows at once; `waiting` has the ids of the rows whose edit is still to be sent.
 */
export function useFollowUps(): ServiceData<readonly Reminder[]> & { waiting: ReadonlySet<number> } {
  const state = useAppStore();
  const reminders = useAppState((current) => current.reminders);
  const load = useServiceData(() => state.fetchReminders(), [state], { key: followUpsKey() });
  const entries = useWaitingEdits();
  const edited = useMemo(
    () => (entries.length === 0 ? { rows: reminders, waiting: noneWaiting } : remindersAsEdited(reminders, entries)),
    [reminders, entries],
  );
  const held = load.loading && edited.rows.length > 0;
  return { ...load, data: load.data !== null || held ? edited.rows : null, waiting: edited.waiting };
}

export interface FollowUpChanges {
  busy: boolean;
  setDone(reminder: Reminder, done: boolean): Promise<void>;
  snooze(reminder: Reminder, days: number): Promise<void>;
  /** Runs only once `ask` has said yes. */
  remove(reminder: Reminder, ask: () => Promise<boolean>): Promise<void>;
}

/**
 * Changes to one follow-up. After a success every shown follow-ups list reloads (and with it the
 * badge and the alerts); a failure shows its message and changes nothing here. Done and snooze
 * made without signal (with the copy on the phone switched on) wait on the phone instead, shown
 * at once; the lists reload once the service has them.
 */
export function useFollowUpChanges(): FollowUpChanges {
  const state = useAppStore();
  const { run, busy } = useServiceAction();
  return useMemo(() => {
    const change = (work: () => Promise<void>, ask?: () => Promise<boolean>) =>
      run(work, { ask, fallback: followUpChangeFailedText });
    const reload = () => state.queries.invalidate(followUpsKey());
    return {
      busy,
      setDone: (reminder, done) =>
        change(async () => {
          const sent = await state.edits.send({ kind: 'followUpDone', id: reminder.id, done }, () =>
            state.api.setReminderDone(reminder.id, done),
          );
          if (!sent.queued) reload();
        }),
      snooze: (reminder, days) =>
        change(async () => {
          const clientKey = newClientKey();
          const sent = await state.edits.send({ kind: 'followUpSnooze', id: reminder.id, days, clientKey }, () =>
            state.api.snoozeReminder(reminder.id, days, clientKey),
          );
          if (!sent.queued) reload();
        }),
      remove: (reminder, ask) =>
        change(async () => {
          await state.api.deleteReminder(reminder.id);
          reload();
        }, ask),
    };
  }, [state, run, busy]);
}
