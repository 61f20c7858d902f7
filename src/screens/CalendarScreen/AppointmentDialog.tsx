// Adding or editing an appointment on the open day: title, start and end, notes.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Appointment } from '../../api/models/followUps';
import { usePlatform } from '../../state/AppStateContext';
import { AppDialog } from '../../widgets/AppDialog';
import { type TimeOfDay, useDialogs } from '../../widgets/dialogs';
import { TextField } from '../../widgets/TextField';
import { appointmentSpan, endAfterStartPicked, initialTimes } from './appointmentTimes';

interface Props {
  day: Date;
  /**
   * Null means a new appointment; otherwise its title, times and note fill the fields.
   */
  existing: Appointment | null;
  /** Saves; resolves when done (the dialog then closes). */
  onSave: (title: string, start: Date, end: Date, note: string) => Promise<void>;
  onDismiss: () => void;
}

/** A time as the phone shows it: "09:30" on a 24-hour phone, "9:30 AM" on a 12-hour one. */
export function clockText(time: TimeOfDay, clock24: boolean): string {
  // The date is a fixed carrier for the hours and minutes; no part of it reaches the text.
  const date = new Date(2000, 0, 1, time.hours, time.minutes);
  return format(date, clock24 ? 'HH:mm' : 'h:mm a', { locale: enGB });
}

export function AppointmentDialog({ day, existing, onSave, onDismiss }: Props) {
  const dialogs = useDialogs();
  // Read once per opening: the setting rarely changes while a dialog is open.
  const { timeZone } = usePlatform();
  const [clock24] = useState(() => timeZone.uses24HourClock());
  // Worked out on each render, but useState takes the values of the first one alone, so a later
  // change of `existing` does not overwrite what the user has typed.
  const initial = initialTimes(existing?.start ?? null, existing?.end ?? null);
  const [title, setTitle] = useState(existing?.title ?? '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [start, setStart] = useState<TimeOfDay>(initial.start);
  const [end, setEnd] = useState<TimeOfDay>(initial.end);
  const [saving, setSaving] = useState(false);

  const pickStart = async () => {
    const picked = await dialogs.pickTime(start, { clock24 });
    // Undefined means no time was chosen: start and end both stay as they were.
    if (picked === undefined) return;
    setStart(picked);
    // The updater form works on the end time in force now, not the one captured before the picker
    // opened. Moving the start can therefore move the end, while pickEnd leaves the start alone.
    setEnd((current) => endAfterStartPicked(picked, current));
  };

  const pickEnd = async () => {
    const picked = await dialogs.pickTime(end, { clock24 });
    if (picked !== undefined) setEnd(picked);
  };

  const save = async () => {
    const trimmed = title.trim();
    // A blank title sends nothing and leaves the dialog open. The check on `saving` ignores a
    // second press while the first save is under way, which would otherwise call onSave twice.
    if (trimmed === '' || saving) return;
    // The fields hold times without a date, so the date comes from the open day, also when an
    // existing appointment is edited.
    const span = appointmentSpan(day, start, end);
    setSaving(true);
    try {
      await onSave(trimmed, span.start, span.end, note.trim());
    } finally {
      // Runs after a failed save as well, so the button stops spinning and the user can try again
      // with the fields intact.
      setSaving(false);
    }
  };

  const heading = existing ? 'Edit appointment' : 'Add appointment';
  return (
    <AppDialog
      title={heading}
      onDismiss={onDismiss}
      actions={
        <>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button onPress={() => void save()} loading={saving} disabled={saving}>
            Save
          </Button>
        </>
      }
    >
      <View style={styles.body}>
        <TextField label="Title" value={title} onChangeText={setTitle} autoFocus returnKeyType="done" />
        <Button mode="outlined" icon="clock-outline" onPress={() => void pickStart()} style={styles.time}>
          {`Start: ${clockText(start, clock24)}`}
        </Button>
        <Button mode="outlined" icon="clock-end" onPress={() => void pickEnd()} style={styles.time}>
          {`End: ${clockText(end, clock24)}`}
        </Button>
        <TextField label="Notes (optional)" value={note} onChangeText={setNote} multiline numberOfLines={2} />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 4, gap: 12 },
  time: { alignSelf: 'stretch' },
});
