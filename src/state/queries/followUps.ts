// The user's follow-ups. The list lives in the app state, because the tab badge and the alerts
// need it while no list shows and every screen that shows it must show the same; a shown list
// loads it itself as well, so that it can tell a failure from an empty list.
import { useMemo } from 'react';

import type { Reminder } from '../../api/models/followUps';
import { useAppState, useAppStore } from '../AppStateContext';
import { useServiceAction } from '../useServiceAction';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const followUpsKey = (): QueryKey => ['followUps'];

/** Shown when a change fails for a reason that is not the service's own. */
const followUpChangeFailedText = 'Could not change the follow-up. Please try again.';

/**
 * The follow-ups as last loaded anywhere (a save in the reminder dialog reloads them too). While
 * this screen's own first load runs, the ones the app already holds show; with none held, null
 * until it answers. `error` is that load's latest failure.
 */
export function useFollowUps(): ServiceData<readonly Reminder[]> {
  const state = useAppStore();
  const reminders = useAppState((current) => current.reminders);
  const load = useServiceData(() => state.fetchReminders(), [state], { key: followUpsKey() });
  const held = load.loading && reminders.length > 0;
  return { ...load, data: load.data !== null || held ? reminders : null };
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
 * badge and the alerts); a failure shows its message and changes nothing here.
 */
export function useFollowUpChanges(): FollowUpChanges {
  const state = useAppStore();
  const { run, busy } = useServiceAction();
  return useMemo(() => {
    const change = (work: () => Promise<void>, ask?: () => Promise<boolean>) =>
      run(work, { ask, fallback: followUpChangeFailedText, invalidates: [followUpsKey()] });
    return {
      busy,
      setDone: (reminder, done) => change(() => state.api.setReminderDone(reminder.id, done)),
      snooze: (reminder, days) => change(() => state.api.snoozeReminder(reminder.id, days)),
      remove: (reminder, ask) => change(() => state.api.deleteReminder(reminder.id), ask),
    };
  }, [state, run, busy]);
}
