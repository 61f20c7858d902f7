// The open day under the calendar: holiday banner, appointments, follow-ups, phone and Google
// events, in that order.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { Appointment, Reminder } from '../../api/models/followUps';
import { type DayItems, isAllDay, isEmptyDay } from './calendarDays';
import { appShapes, useAppTheme, withAlpha } from '../../theme/theme';
import { IconAction } from '../../widgets/IconAction';

/**
 * The panel holds no state: it draws what it is given and hands each press back to its caller.
 * Appointments can be edited and deleted and reminders edited, while phone and Google events have
 * no callback here, so their rows are plain views that do not react to a press.
 */
interface Props {
  /**
   * Used for the heading alone. Nothing here filters by it, so the caller must pass items gathered
   * for this same day.
   */
  day: Date;
  /**
   * Rows follow the order of these arrays. The panel does not sort, so appointments need to arrive
   * ordered by start, as the day queries in calendarDays deliver them.
   */
  items: DayItems;
  /**
   * Gets no date, so the caller has to know which day is open when it creates the appointment.
   */
  onAdd: () => void;
  onClose: () => void;
  onEditAppointment: (appointment: Appointment) => void;
  /**
   * Fires straight from the press on the bin icon; the panel asks for no confirmation first.
   */
  onDeleteAppointment: (appointment: Appointment) => void;
  onEditReminder: (reminder: Reminder) => void;
}

/** "Follow up: " and the name, else the company, else the note. */
export function followUpRowText(reminder: Reminder): string {
  // The tests are against the empty string, so a name made of spaces still counts as a name. With
  // no name and no company, a note "Send offer" gives "Follow up: Send offer"; with all three
  // empty only the prefix is left.
  const what = reminder.fullName !== '' ? reminder.fullName : reminder.company !== '' ? reminder.company : reminder.note;
  return `Follow up: ${what}`;
}

/**
 * Each kind of item is mapped on its own, so an empty array simply adds no rows. "Nothing
 * scheduled." depends on isEmptyDay, which counts the holiday too: a day with just a holiday shows
 * the banner without that text. Google events are keyed by their position in the list, phone
 * events by id with the position as fallback.
 */
export function DayPanel({ day, items, onAdd, onClose, onEditAppointment, onDeleteAppointment, onEditReminder }: Props) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  // Serves both as the visible title and as the accessibility label of the whole panel. It leaves
  // out the year: 1 March 2025 reads "Saturday, 1 March".
  const heading = format(day, 'EEEE, d MMMM', { locale: enGB });
  return (
    <View
      accessibilityLabel={heading}
      style={[styles.panel, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}
    >
      <View style={styles.heading}>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.headingText}>
          {heading}
        </Text>
        <IconAction label="Add appointment" icon="plus" onPress={onAdd} />
        <IconAction label="Close" icon="close" onPress={onClose} />
      </View>

      {items.holiday !== null && (
        <View style={[styles.banner, { backgroundColor: withAlpha(theme.colors.error, 0.1) }]}>
          <Icon source="party-popper" size={20} color={theme.colors.error} />
          <Text style={[styles.flex, { color: theme.colors.error, fontWeight: '600' }]}>{items.holiday.name}</Text>
        </View>
      )}

      {isEmptyDay(items) && (
        <Text variant="bodyMedium" style={[styles.empty, { color: muted }]}>
          Nothing scheduled.
        </Text>
      )}

      {items.appointments.map((appointment) => {
        // The all-day check comes first, so such an appointment never shows a clock time. The
        // start may be null by its type and then gives an empty text; 14:05 gives "2:05 PM".
        const time = isAllDay(appointment)
          ? 'All day'
          : appointment.start
            ? format(appointment.start, 'h:mm a', { locale: enGB })
            : '';
        // This line is shown under the title and also read out in the row's accessibility label,
        // so a change here alters both.
        const sub = appointment.contactName !== '' ? `${time} · ${appointment.contactName}` : time;
        // The delete button sits beside the ripple, not inside it, so pressing it does not also
        // open the appointment for editing.
        return (
          <View key={`a${appointment.id}`} style={styles.row}>
            <TouchableRipple
              accessibilityRole="button"
              accessibilityLabel={`${appointment.title || 'Appointment'}, ${sub}`}
              onPress={() => onEditAppointment(appointment)}
              style={styles.flex}
            >
              <View style={styles.rowBody}>
                <Icon source="calendar-clock" size={20} color={theme.colors.primary} />
                <View style={styles.flex}>
                  <Text variant="bodyLarge" numberOfLines={2}>
                    {appointment.title}
                  </Text>
                  <Text variant="bodySmall" style={{ color: muted }} numberOfLines={1}>
                    {sub}
                  </Text>
                </View>
              </View>
            </TouchableRipple>
            <IconAction
              label="Delete appointment"
              icon="delete-outline"
              iconColor={theme.colors.error}
              onPress={() => onDeleteAppointment(appointment)}
            />
          </View>
        );
      })}

      {items.reminders.map((reminder) => (
        <TouchableRipple
          key={`r${reminder.id}`}
          accessibilityRole="button"
          onPress={() => onEditReminder(reminder)}
        >
          <View style={styles.rowBody}>
            <Icon source="bell-outline" size={20} color={theme.colors.primary} />
            <Text variant="bodyLarge" style={styles.flex} numberOfLines={2}>
              {followUpRowText(reminder)}
            </Text>
          </View>
        </TouchableRipple>
      ))}

      {items.deviceEvents.map((event, i) => (
        <View key={`d${event.id ?? i}`} style={styles.rowBody}>
          <Icon source="cellphone" size={20} color={muted} />
          <Text variant="bodyLarge" style={[styles.flex, styles.italic]} numberOfLines={2}>
            {event.title || 'Phone calendar event'}
          </Text>
        </View>
      ))}

      {items.googleEvents.map((event, i) => (
        <View key={`g${i}`} style={styles.rowBody}>
          <Icon source="google" size={20} color={muted} />
          <Text variant="bodyLarge" style={[styles.flex, styles.italic]} numberOfLines={2}>
            {event.title + (event.allDay ? ' (all day)' : '')}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The padding belongs to rowBody, inside the ripple, so the pressable area covers it. The flex
 * style gives texts the width left over, which makes long titles wrap within the row and keeps the
 * delete button at its right end.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: appShapes.cardRadius, borderWidth: 1, paddingHorizontal: 8, paddingBottom: 8, marginTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  headingText: { flex: 1, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10, marginHorizontal: 4, marginBottom: 4 },
  empty: { paddingHorizontal: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingVertical: 10 },
  flex: { flex: 1 },
  italic: { fontStyle: 'italic' },
});
