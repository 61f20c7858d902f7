// One follow-up of the list: who or what it is, when, and its quick actions.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import type { Reminder } from '../../api/models/followUps';
import { appShapes, useAppTheme, withAlpha } from '../../theme/theme';
import { WaitingMark } from '../../widgets/WaitingMark';
import { _relative, isOverdue } from './followUpGroups';

/**
 * Maps rather than plain objects, so that an unknown category finds nothing instead of an
 * inherited property: "constructor" gives undefined.
 */
const categoryIcons = new Map<string, string>([
  ['birthday', 'cake-variant'],
  ['anniversary', 'heart-outline'],
  ['memorial', 'flower'],
  ['custom', 'calendar-sync'],
]);

const categoryLabels = new Map<string, string>([
  ['birthday', 'Birthday'],
  ['anniversary', 'Anniversary'],
  ['memorial', 'In memory of'],
  ['custom', 'Reminder'],
]);

/** The title of a follow-up without a contact: its note, else its kind of date. */
export function titleWithoutContact(reminder: Reminder): string {
  // A note of blanks counts as none; "  Renew the licence " becomes "Renew the licence".
  const note = reminder.note.trim();
  if (note !== '') return note;
  // A null category gives false and an unknown one undefined, so || rather than ?? is needed to
  // reach "Reminder".
  return (reminder.category !== null && categoryLabels.get(reminder.category)) || 'Reminder';
}

/**
 * Local time with English names whatever the phone's language. For 8 January 2027 at 10:00 it
 * gives "Fri 8 Jan, 10:00", or "Fri 8 Jan 2027, 10:00" when yearly; null means no date is drawn.
 */
function dateText(reminder: Reminder): string | null {
  const when = reminder.when;
  if (when === null) return null;
  return format(when, reminder.recurrence === 'yearly' ? 'EEE d MMM yyyy, HH:mm' : 'EEE d MMM, HH:mm', { locale: enGB });
}

/**
 * Each callback is handed the reminder, so one object can serve all tiles of the list. The done
 * flag is the state wanted, not the present one, and days is 1 or 7 from this tile.
 */
export interface TileActions {
  onDone: (reminder: Reminder, done: boolean) => void;
  onSnooze: (reminder: Reminder, days: number) => void;
  onEdit: (reminder: Reminder) => void;
  onDelete: (reminder: Reminder) => void;
  onOpen: (reminder: Reminder) => void;
}

/**
 * Theme changes apart, it is drawn again when a prop changes identity, as memo compares props
 * shallowly: the parent should keep one actions object and replace a changed reminder rather than
 * mutate it. With a contact the name is the title, the note stands below and the date at the side;
 * without one the note or category is the title and the date goes under it.
 */
export const FollowUpTile = memo(function FollowUpTile({
  reminder,
  actions,
  waiting = false,
}: {
  reminder: Reminder;
  actions: TileActions;
  /** An edit made without signal waits to be sent: shown as made, with a mark. */
  waiting?: boolean;
}) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  const yearly = reminder.recurrence === 'yearly';
  const done = reminder.status === 'done';
  const overdue = isOverdue(reminder);
  // A colleague's contact no longer shared keeps its name but opens nothing.
  const withContact = reminder.cardId !== null || reminder.cardClosed;
  // Undefined for no category and for an unknown one; the badge then falls back to the contact's
  // initials, or to a calendar without a contact.
  const icon = reminder.category !== null ? categoryIcons.get(reminder.category) : undefined;
  const date = dateText(reminder);
  const dateColor = overdue ? theme.colors.error : theme.colors.onSurface;
  const note = reminder.note.trim();

  // Drawn in the order they are pushed, with the label as React key, so no two chips of a tile may
  // share a label.
  const chips: { label: string; icon?: string; onPress: () => void; destructive?: boolean }[] = [];
  // One made without signal has no id on the service yet: nothing can be done to it until it has.
  const made = reminder.id < 0;
  // A yearly date without a contact, such as a memorial, can only be edited or deleted. One with a
  // negative id gets no chips at all.
  const quick = (withContact || !yearly) && !made;
  if (quick && done) chips.push({ label: 'Reopen', icon: 'restore', onPress: () => actions.onDone(reminder, false) });
  if (quick && !done) {
    // A yearly follow-up comes round again, so it can be put off but not finished here. With a
    // contact, an open one-time one gets Done, +1 day, +1 week and Edit; a yearly one the same
    // without Done.
    if (!yearly) chips.push({ label: 'Done', icon: 'check', onPress: () => actions.onDone(reminder, true) });
    chips.push({ label: '+1 day', onPress: () => actions.onSnooze(reminder, 1) });
    chips.push({ label: '+1 week', onPress: () => actions.onSnooze(reminder, 7) });
  }
  if (!made) chips.push({ label: 'Edit', icon: 'pencil-outline', onPress: () => actions.onEdit(reminder) });

  const title = withContact ? reminder.fullName || 'Unnamed contact' : titleWithoutContact(reminder);
  // An unsent follow-up can still be tapped when it has a card to open; without one the tap is
  // disabled.
  return (
    <View
      testID={`follow-up-${reminder.id}`}
      style={[styles.tile, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}
    >
      <TouchableRipple
        accessibilityRole="button"
        disabled={made && reminder.cardId === null}
        onPress={() => actions.onOpen(reminder)}
        borderless
        style={styles.tileTap}
      >
        <View style={styles.tileTop}>
          <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.14) }]}>
            {icon !== undefined ? (
              <Icon source={icon} size={20} color={theme.colors.primary} />
            ) : withContact ? (
              <Text variant="labelLarge" style={{ color: theme.colors.primary, fontWeight: '700' }}>
                {reminder.initials}
              </Text>
            ) : (
              <Icon source="calendar-blank-outline" size={20} color={theme.colors.primary} />
            )}
          </View>
          <View style={styles.tileTexts}>
            <Text variant="titleSmall" numberOfLines={2} style={styles.bold}>
              {title}
            </Text>
            {withContact && reminder.company !== '' && (
              <Text variant="bodySmall" style={{ color: muted }} numberOfLines={1}>
                {reminder.company}
              </Text>
            )}
            {waiting && <WaitingMark />}
            {reminder.cardClosed && (
              <Text variant="bodySmall" style={{ color: muted }} numberOfLines={1}>
                No longer shared with you
              </Text>
            )}
            {!withContact && date !== null && (
              <Text variant="bodySmall" style={[{ color: dateColor }, overdue && styles.bold]}>
                {date + (yearly ? ' · Every year' : '')}
              </Text>
            )}
          </View>
          {withContact && date !== null && (
            <View style={styles.when}>
              <Text variant="bodySmall" style={[{ color: dateColor, textAlign: 'right' }, overdue && styles.bold]}>
                {date}
              </Text>
              {yearly ? (
                <Text variant="bodySmall" style={{ color: muted, textAlign: 'right' }}>
                  Every year
                </Text>
              ) : !done && reminder.when !== null ? (
                <Text variant="bodySmall" style={{ color: overdue ? theme.colors.error : muted, textAlign: 'right' }}>
                  {_relative(reminder.when)}
                </Text>
              ) : null}
            </View>
          )}
        </View>
      </TouchableRipple>
      {withContact && note !== '' && (
        <Text variant="bodyMedium" style={styles.note}>
          {note}
        </Text>
      )}
      <View style={styles.chips}>
        {chips.map((chip) => (
          <Chip key={chip.label} compact icon={chip.icon} onPress={chip.onPress} accessibilityLabel={chip.label}>
            {chip.label}
          </Chip>
        ))}
        {!made && (
          <Tooltip title="Delete">
            <Chip
              compact
              icon={() => <Icon source="delete-outline" size={18} color={theme.colors.error} />}
              onPress={() => actions.onDelete(reminder)}
              accessibilityLabel="Delete"
            >
              {''}
            </Chip>
          </Tooltip>
        )}
      </View>
    </View>
  );
});

/**
 * The texts' minimum of 110 is what makes the date wrap: badge 40, gap 12, texts 110 and gap 12
 * take 174, and a date that does not fit in the rest of the row moves to the next line.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: appShapes.cardRadius, borderWidth: 1, marginBottom: 8, overflow: 'hidden' },
  tileTap: { padding: 12 },
  // On a narrow screen the date goes under the name rather than squeeze it into a column.
  tileTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  tileTexts: { flex: 1, minWidth: 110 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  when: { maxWidth: '45%', alignItems: 'flex-end' },
  note: { paddingHorizontal: 12, paddingBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingBottom: 12 },
});
