// The follow-ups as a worklist: open ones grouped by how soon they are due, done ones newest
// first, each with its quick actions. Every action goes to the service, then the list reloads.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Reminder } from '../../api/models/followUps';
import type { RootStackParamList } from '../../navigation';
import { useFollowUpChanges, useFollowUps } from '../../state/queries/followUps';
import { useAppTheme } from '../../theme/theme';
import { AppBar } from '../../widgets/AppBar';
import { OfflineLine } from '../../widgets/OfflineLine';
import { ChoiceSegments } from '../../widgets/ChoiceSegments';
import { useDialogs } from '../../widgets/dialogs';
import { ListStates } from '../../widgets/ListStates';
import { showReminderDialog, useReminderDialog } from '../../widgets/reminderDialog';
import { type FollowUpGroup, followUpCounts, groupFollowUps } from './followUpGroups';
import { FollowUpTile, type TileActions } from './FollowUpTile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Typed as a Record over the group union, so adding a group without giving it an icon fails to
 * compile.
 */
const groupIcons: Record<FollowUpGroup, string> = {
  Overdue: 'alert',
  Today: 'bell-outline',
  'This week': 'calendar-week',
  Later: 'calendar-month',
  Completed: 'calendar-month',
};

/**
 * One shared empty array stands in until data arrives. An inline empty literal would be a new
 * array on each render, and the rows memo below would recompute every time.
 */
const noReminders: readonly Reminder[] = [];

/**
 * FlashList takes one flat array, so headings and tiles share it, told apart by kind. Kind picks
 * the branch in renderItem, the key prefix, and the recycling pool through getItemType, so a
 * heading cell is not reused for a tile.
 */
type Row = { kind: 'heading'; group: FollowUpGroup; count: number } | { kind: 'tile'; reminder: Reminder };

export function FollowUpsScreen() {
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const navigation = useNavigation<Navigation>();
  const reminderDialog = useReminderDialog();
  const followUps = useFollowUps();
  const changes = useFollowUpChanges();
  const [showCompleted, setShowCompleted] = useState(false);

  const reminders = followUps.data ?? noReminders;
  const { waiting } = followUps;
  // Counted from the whole list, not from the shown tab, so both segment labels have their number
  // whichever one is chosen.
  const counts = followUpCounts(reminders);
  // Flattens the groups: each heading is followed directly by its members. One overdue and two due
  // today give five rows: heading, tile, heading, tile, tile. The time used for grouping is taken
  // when this memo runs, so it is renewed when the reminders or the tab change.
  const rows = useMemo((): Row[] => {
    const list: Row[] = [];
    for (const { group, reminders: members } of groupFollowUps(reminders, showCompleted)) {
      list.push({ kind: 'heading', group, count: members.length });
      for (const reminder of members) list.push({ kind: 'tile', reminder });
    }
    return list;
  }, [reminders, showCompleted]);

  // Back from a contact: its follow-ups may have changed there, or gone with it.
  const awaitingContact = useRef(false);
  const { reload } = followUps;
  // Focus also fires when the screen first opens and after other pages close, so the flag limits
  // the reload to a return from a contact. The unsubscribe function from addListener is returned
  // as the effect's cleanup, which keeps a single listener when the dependencies change.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingContact.current) return;
        // Cleared before reloading, so the next focus does not reload again unless another contact
        // was opened.
        awaitingContact.current = false;
        void reload();
      }),
    [navigation, reload],
  );

  const { setDone, snooze, remove } = changes;
  // Depends on the three functions rather than on the changes object, so a new wrapper object
  // alone does not rebuild the actions and, through them, renderItem.
  const actions = useMemo(
    (): TileActions => ({
      onDone: (reminder, done) => void setDone(reminder, done),
      onSnooze: (reminder, days) => void snooze(reminder, days),
      onEdit: (reminder) => void showReminderDialog(reminderDialog, undefined, reminder),
      // The confirmation is passed as a callback, leaving it to remove to decide when the question
      // is asked and what the answer means.
      onDelete: (reminder) =>
        void remove(reminder, () =>
          dialogs.confirm({
            title: 'Delete this reminder?',
            text: 'It goes from every list and no alert will come for it.',
            confirmLabel: 'Delete',
            destructive: true,
          }),
        ),
      onOpen: (reminder) => {
        // A reminder with a null cardId has no contact page to show, so opening it leads to the
        // same edit dialog as onEdit.
        if (reminder.cardId === null) {
          void showReminderDialog(reminderDialog, undefined, reminder);
          return;
        }
        // Set before the push so that the focus event on the way back finds it true. A ref is
        // enough because nothing drawn depends on it.
        awaitingContact.current = true;
        navigation.push('Card', { cardId: reminder.cardId });
      },
    }),
    [setDone, snooze, remove, dialogs, reminderDialog, navigation],
  );

  // The callback closes over actions, theme and waiting, so all three must be dependencies.
  // Without waiting, for example, tiles would go on showing the waiting state of an earlier
  // render.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      if (item.kind === 'tile') {
        return <FollowUpTile reminder={item.reminder} actions={actions} waiting={waiting.has(item.reminder.id)} />;
      }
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
    [actions, theme, waiting],
  );

  // A zero count drops the number: 3 open reads "Open 3", none reads just "Open".
  const label = (name: string, count: number) => (count > 0 ? `${name} ${count}` : name);

  // Emptiness is judged by the rows of the chosen tab, not by the loaded data, so someone with
  // only completed follow-ups still gets the empty text under Open.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Follow-ups list" />
      <OfflineLine showing="your follow-ups" />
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
      <ListStates
        list={followUps}
        errorText="Could not load your follow-ups."
        isEmpty={rows.length === 0}
        empty={
          showCompleted
            ? { icon: 'bell-check-outline', title: 'Nothing completed yet.' }
            : {
                icon: 'bell-check-outline',
                title: 'No follow-ups scheduled.',
                text: 'Open a contact and use Follow up to set one.',
              }
        }
      >
        {(refreshControl) => (
          // A list of its own per view: a cell's late size report cannot outrun the other view's rows.
          <FlashList
            key={showCompleted ? 'done' : 'open'}
            data={rows}
            renderItem={renderItem}
            keyExtractor={(row) => (row.kind === 'heading' ? `h-${row.group}` : `r-${row.reminder.id}`)}
            getItemType={(row) => row.kind}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          />
        )}
      </ListStates>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { marginHorizontal: 12, marginVertical: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 40 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 6 },
  bold: { fontWeight: '700' },
});
