// The guided sequence of small dialogs that creates or edits a follow-up, and the special-date
// flow of the More menu that leads into it.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { formatLocalDateTimeSeconds } from '../api/dates';
import type { Reminder, ReminderCategory, ReminderRecurrence } from '../api/models/followUps';
import type { AppState } from '../state/appState';
import { newClientKey } from '../state/offline/outbox';
import { useAppStore } from '../state/AppStateContext';
import { useAppTheme } from '../theme/theme';
import { errorText } from '../util/errorText';
import { type ContactPicker, useContactPicker } from './ContactPickerSheet';
import { type ChoiceOption, type Dialogs, useDialogs } from './dialogs';
import { type Messages, useMessages } from './messages';

/** What the sequence needs from the screen that opens it. */
export interface ReminderDialogContext {
  state: AppState;
  dialogs: Dialogs;
  messages: Messages;
  contactPicker: ContactPicker;
  /** Whether the calling screen is still showing; checked after every wait. */
  isMounted: () => boolean;
}

/** The context for the calling screen, from the hosts at the root. */
export function useReminderDialog(): ReminderDialogContext {
  const state = useAppStore();
  const dialogs = useDialogs();
  const messages = useMessages();
  const contactPicker = useContactPicker();
  // The sequence outlasts many waits, after each of which the screen may be gone.
  const showing = useRef(false);
  useEffect(() => {
    showing.current = true;
    return () => {
      showing.current = false;
    };
  }, []);
  const isMounted = useCallback(() => showing.current, []);
  return useMemo(
    () => ({ state, dialogs, messages, contactPicker, isMounted }),
    [state, dialogs, messages, contactPicker, isMounted],
  );
}

/** The four kinds of yearly date, in the order the dialog lists them. */
export const reminderCategoryOptions: readonly ChoiceOption<ReminderCategory>[] = [
  { value: 'birthday', icon: 'cake-variant', label: 'Birthday' },
  { value: 'anniversary', icon: 'heart-outline', label: 'Anniversary' },
  { value: 'memorial', icon: 'flower', label: 'In memory of' },
  { value: 'custom', icon: 'calendar-sync', label: 'Other yearly date' },
];

const recurrenceOptions: readonly ChoiceOption<ReminderRecurrence>[] = [
  { value: 'none', label: 'One-time follow-up' },
  { value: 'yearly', label: 'Repeats every year' },
];

const yearlyHelpText = 'Pick the month and day -- the year only needs to be correct once';

/** A row of the "What is this date?" dialog; tapping it closes the dialog with its value. */
export function ReminderCategoryOption({
  value,
  icon,
  label,
  onSelect,
}: {
  value: ReminderCategory;
  icon: string;
  label: string;
  onSelect: (value: ReminderCategory) => void;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onSelect(value)}
      style={styles.option}
    >
      <View style={styles.optionRow}>
        <Icon source={icon} size={20} color={theme.colors.primary} />
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** A local date-time; years below 100 are kept as given rather than read as 19xx. */
function localDateTime(year: number, month: number, day: number, hours: number, minutes: number): Date {
  const date = new Date(2000, 0, 1, hours, minutes, 0, 0);
  date.setFullYear(year, month, day);
  return date;
}

/**
 * The day on which a saved follow-up next falls: a one-time one on its own day; a yearly one
 * this year, or next year once this year's has passed. A 29 February becomes 1 March in a year
 * without it, and that 1 March is what moves on to the next year.
 */
function _nextOccurrence(when: Date, recurrence: string): Date {
  if (recurrence !== 'yearly') return when;
  const now = new Date();
  const candidate = localDateTime(now.getFullYear(), when.getMonth(), when.getDate(), when.getHours(), when.getMinutes());
  if (candidate.getTime() >= now.getTime()) return candidate;
  return localDateTime(
    candidate.getFullYear() + 1,
    candidate.getMonth(),
    candidate.getDate(),
    candidate.getHours(),
    candidate.getMinutes(),
  );
}

/** Only for tests: the module's private helpers. */
export const reminderDialogInternals = { _nextOccurrence };

/** Whose follow-up a new one is: shown on its row while it waits to be sent. */
export interface ReminderFor {
  fullName: string;
  company: string;
}

/**
 * Creates a follow-up (for `cardId` when given) or edits `existing`. True when one was saved (or,
 * made without signal, kept on the phone to be sent); false when the user cancelled, the calling
 * screen went away or the service refused.
 */
export async function showReminderDialog(
  context: ReminderDialogContext,
  cardId?: number | null,
  existing?: Reminder,
  who: ReminderFor = { fullName: '', company: '' },
): Promise<boolean> {
  const { state, dialogs, messages, isMounted } = context;

  // 1. One-time or yearly.
  const recurrence = await dialogs.choose('One-time or repeating?', recurrenceOptions);
  if (recurrence === undefined || !isMounted()) return false;

  // 2. The kind of date, for yearly ones only.
  let category: ReminderCategory | null = null;
  if (recurrence === 'yearly') {
    const picked = await dialogs.choose('What is this date?', reminderCategoryOptions, (option, select) => (
      <ReminderCategoryOption value={option.value} icon={option.icon ?? ''} label={option.label} onSelect={select} />
    ));
    if (picked === undefined || !isMounted()) return false;
    category = picked;
  }

  // 3. The day. An existing date outside the range is offered as it is, so that saving keeps it.
  const now = new Date();
  const existingWhen = existing?.when ?? null;
  const day = await dialogs.pickDate({
    initial: existingWhen ?? addDays(now, 3),
    start: addDays(now, -3650),
    end: addDays(now, 730),
    helpText: recurrence === 'yearly' ? yearlyHelpText : undefined,
  });
  if (day === undefined || !isMounted()) return false;

  // 4. The time of day.
  const clock = await dialogs.pickTime(
    existingWhen ? { hours: existingWhen.getHours(), minutes: existingWhen.getMinutes() } : { hours: 10, minutes: 0 },
  );
  if (clock === undefined || !isMounted()) return false;

  // 5. The note; an empty one is allowed.
  const typed = await dialogs.prompt({
    title: 'What is the follow-up?',
    hint: 'Send the quote',
    initial: existing?.note ?? '',
    confirmLabel: 'Set',
  });
  if (typed === undefined || !isMounted()) return false;
  const note = typed.trim();

  // 6. Save.
  const time = localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), clock.hours, clock.minutes);
  let kept = false;
  try {
    if (existing) await state.api.updateReminder(existing.id, time, note, recurrence, category);
    else {
      // A repeat of this create (it may go twice when kept without signal) is made once.
      const clientKey = newClientKey();
      const op = {
        kind: 'followUpAdd',
        cardId: cardId ?? null,
        remindAt: formatLocalDateTimeSeconds(time),
        note,
        recurrence,
        category,
        clientKey,
        ...who,
      } as const;
      const sent = await state.edits.send(op, () => state.api.addReminder(cardId, time, note, recurrence, category, clientKey));
      kept = sent.queued;
    }
  } catch (error) {
    // 8. The service's refusal is shown as it is; a reply the app cannot read shows nothing.
    const text = errorText(error);
    if (text !== null && isMounted()) messages.showMessage(text);
    return false;
  }

  // 7. Reload, point the calendar at the day, and say what was set. The shared list reloads even
  // when the screen has gone: the badge and the alerts need the new follow-up.
  // Kept on the phone, it shows in the lists at once; they reload once the service has it.
  const shown = isMounted();
  if (!kept) await state.loadReminders();
  if (!shown) return true;
  state.focusCalendarOn(_nextOccurrence(time, recurrence));
  if (isMounted()) {
    const text =
      recurrence === 'yearly'
        ? `Repeats every ${format(time, 'd MMM', { locale: enGB })}`
        : `Follow-up set for ${format(time, 'd MMM, HH:mm', { locale: enGB })}`;
    messages.showMessage(kept ? `${text} (waiting to send)` : text);
  }
  return true;
}

/** "Birthday date" of the More menu: a yearly date, for a saved contact or for nobody. */
export async function addSpecialDateReminder(context: ReminderDialogContext): Promise<void> {
  const { dialogs, contactPicker, isMounted } = context;
  const forContact = await dialogs.ask({
    title: 'Add a birthday or anniversary',
    text: 'Is this for someone already saved in your contacts?',
    buttons: [
      { value: false, label: 'No, just the date' },
      { value: true, label: 'Yes, pick a contact' },
    ],
  });
  if (forContact === undefined || !isMounted()) return;

  let cardId: number | undefined;
  let who: ReminderFor | undefined;
  if (forContact) {
    // A sheet closed without a pick goes on without a contact.
    const contact = await contactPicker.pickContact();
    if (!isMounted()) return;
    cardId = contact?.id;
    if (contact) who = { fullName: contact.fullName, company: contact.company };
  }
  await showReminderDialog(context, cardId, undefined, who);
}

const styles = StyleSheet.create({
  option: { paddingHorizontal: 24, paddingVertical: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
