// The follow-ups as a worklist: open ones grouped by how soon they are due, done ones newest
// first, each with its quick actions. It keeps no copy: every action goes to the service and
// the shared list is reloaded.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import type { Reminder } from '../api/models/followUps';
import type { RootStackParamList } from '../navigation';
import { useAppState } from '../state/AppStateContext';
import { useServiceAction } from '../state/useServiceAction';
import { appShapes, useAppTheme, withAlpha } from '../theme/theme';
import { type FollowUpGroup, followUpCounts, groupFollowUps, _relative, isOverdue } from '../util/followUpGroups';
import { ChoiceSegments } from '../widgets/ChoiceSegments';
import { AppBar } from '../widgets/AppBar';
import { useDialogs } from '../widgets/dialogs';
import { showReminderDialog, useReminderDialog } from '../widgets/reminderDialog';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const groupIcons: Record<FollowUpGroup, string> = {
  Overdue: 'alert',
  Today: 'bell-outline',
  'This week': 'calendar-week',
  Later: 'calendar-month',
  Completed: 'calendar-month',
};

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
  const note = reminder.note.trim();
  if (note !== '') return note;
  return (reminder.category !== null && categoryLabels.get(reminder.category)) || 'Reminder';
}

function dateText(reminder: Reminder): string | null {
  const when = reminder.when;
  if (when === null) return null;
  return format(when, reminder.recurrence === 'yearly' ? 'EEE d MMM yyyy, HH:mm' : 'EEE d MMM, HH:mm', { locale: enGB });
}

type Row = { kind: 'heading'; group: FollowUpGroup; count: number } | { kind: 'tile'; reminder: Reminder };

interface TileActions {
  onDone: (reminder: Reminder, done: boolean) => void;
  onSnooze: (reminder: Reminder, days: number) => void;
  onEdit: (reminder: Reminder) => void;
  onDelete: (reminder: Reminder) => void;
  onOpen: (reminder: Reminder) => void;
}

const FollowUpTile = memo(function FollowUpTile({ reminder, actions }: { reminder: Reminder; actions: TileActions }) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  const yearly = reminder.recurrence === 'yearly';
  const done = reminder.status === 'done';
  const overdue = isOverdue(reminder);
  // A colleague's contact no longer shared keeps its name but opens nothing.
  const withContact = reminder.cardId !== null || reminder.cardClosed;
  const icon = reminder.category !== null ? categoryIcons.get(reminder.category) : undefined;
  const date = dateText(reminder);
  const dateColor = overdue ? theme.colors.error : theme.colors.onSurface;
  const note = reminder.note.trim();

  const chips: { label: string; icon?: string; onPress: () => void; destructive?: boolean }[] = [];
  const quick = withContact || !yearly;
  if (quick && done) chips.push({ label: 'Reopen', icon: 'restore', onPress: () => actions.onDone(reminder, false) });
  if (quick && !done) {
    if (!yearly) chips.push({ label: 'Done', icon: 'check', onPress: () => actions.onDone(reminder, true) });
    chips.push({ label: '+1 day', onPress: () => actions.onSnooze(reminder, 1) });
    chips.push({ label: '+1 week', onPress: () => actions.onSnooze(reminder, 7) });
  }
  chips.push({ label: 'Edit', icon: 'pencil-outline', onPress: () => actions.onEdit(reminder) });

  const title = withContact ? reminder.fullName || 'Unnamed contact' : titleWithoutContact(reminder);
  return (
    <View
      testID={`follow-up-${reminder.id}`}
      style={[styles.tile, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}
    >
      <TouchableRipple accessibilityRole="button" onPress={() => actions.onOpen(reminder)} borderless style={styles.tileTap}>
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
      </View>
    </View>
  );
});

export function RemindersListScreen() {
  const state = useAppState();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const navigation = useNavigation<Navigation>();
  const reminderDialog = useReminderDialog();
  const { run, isActive } = useServiceAction();
  const refresher = useServiceAction();
  const [showCompleted, setShowCompleted] = useState(false);

  const reminders = state.reminders;
  const counts = followUpCounts(reminders);
  const rows = useMemo((): Row[] => {
    const list: Row[] = [];
    for (const { group, reminders: members } of groupFollowUps(reminders, showCompleted)) {
      list.push({ kind: 'heading', group, count: members.length });
      for (const reminder of members) list.push({ kind: 'tile', reminder });
    }
    return list;
  }, [reminders, showCompleted]);

  // Back from a contact: its follow-ups may have changed there.
  const awaitingContact = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingContact.current) return;
        awaitingContact.current = false;
        void state.loadReminders();
      }),
    [navigation, state],
  );

  const actions = useMemo((): TileActions => {
    // A failed action shows nothing; the list stays as it was until the next reload.
    const act = (call: () => Promise<void>) =>
      run(call, { onDone: () => void state.loadReminders(), onError: () => undefined });
    return {
      onDone: (reminder, done) => void act(() => state.api.setReminderDone(reminder.id, done)),
      onSnooze: (reminder, days) => void act(() => state.api.snoozeReminder(reminder.id, days)),
      onEdit: (reminder) => void showReminderDialog(reminderDialog, undefined, reminder),
      onDelete: (reminder) =>
        void (async () => {
          const sure = await dialogs.confirm({
            title: 'Delete this reminder?',
            text: 'It goes from every list and no alert will come for it.',
            confirmLabel: 'Delete',
            destructive: true,
          });
          if (sure && isActive()) await act(() => state.api.deleteReminder(reminder.id));
        })(),
      onOpen: (reminder) => {
        if (reminder.cardId === null) {
          void showReminderDialog(reminderDialog, undefined, reminder);
          return;
        }
        awaitingContact.current = true;
        navigation.push('Card', { cardId: reminder.cardId });
      },
    };
  }, [state, dialogs, reminderDialog, navigation, run, isActive]);

  // The shared load never fails: a failure leaves the list empty.
  const { run: runRefresh, busy: refreshing } = refresher;
  const onRefresh = useCallback(() => runRefresh(() => state.loadReminders()), [state, runRefresh]);

  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      if (item.kind === 'tile') return <FollowUpTile reminder={item.reminder} actions={actions} />;
      const color = item.group === 'Overdue' ? theme.colors.error : theme.colors.onSurface;
      return (
        <View style={styles.heading} accessibilityRole="header">
          <Icon source={groupIcons[item.group]} size={20} color={color} />
          <Text variant="titleSmall" style={[styles.bold, { color }]}>
            {item.group}
          </Text>
          <Text variant="labelMedium" style={{ color: theme.appColors.hintText }}>
            {item.count}
          </Text>
        </View>
      );
    },
    [actions, theme],
  );

  const label = (name: string, count: number) => (count > 0 ? `${name} ${count}` : name);
  const hint = theme.appColors.hintText;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Follow-ups list" />
      <ChoiceSegments
        label="Follow-ups shown"
        value={showCompleted ? 'done' : 'open'}
        onChange={(value) => setShowCompleted(value === 'done')}
        segments={[
          { value: 'open', label: label('Open', counts.open) },
          { value: 'done', label: label('Done', counts.done) },
        ]}
        style={styles.tabs}
      />
      {/* A list of its own per view: a cell's late size report cannot outrun the other view's rows. */}
      <FlashList
        key={showCompleted ? 'done' : 'open'}
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row) => (row.kind === 'heading' ? `h-${row.group}` : `r-${row.reminder.id}`)}
        getItemType={(row) => row.kind}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon source="bell-check-outline" size={48} color={hint} />
            {showCompleted ? (
              <Text variant="bodyLarge" style={[styles.center, { color: hint }]}>
                Nothing completed yet.
              </Text>
            ) : (
              <>
                <Text variant="bodyLarge" style={[styles.center, { color: hint }]}>
                  No follow-ups scheduled.
                </Text>
                <Text variant="bodyMedium" style={[styles.center, { color: hint }]}>
                  Open a contact and use Follow up to set one.
                </Text>
              </>
            )}
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { marginHorizontal: 12, marginVertical: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 40 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 6 },
  tile: { borderRadius: appShapes.cardRadius, borderWidth: 1, marginBottom: 8, overflow: 'hidden' },
  tileTap: { padding: 12 },
  // On a narrow screen the date goes under the name rather than squeeze it into a column.
  tileTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  tileTexts: { flex: 1, minWidth: 110 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  when: { maxWidth: '45%', alignItems: 'flex-end' },
  note: { paddingHorizontal: 12, paddingBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingBottom: 12 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingTop: 80, paddingHorizontal: 24 },
  center: { textAlign: 'center' },
});
