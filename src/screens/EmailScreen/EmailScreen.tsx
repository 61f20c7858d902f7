import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Checkbox, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EmailMessage } from '../../api/models/email';
import type { RootStackParamList } from '../../navigation';
import { useAppState } from '../../state/AppStateContext';
import { markedRead, useInbox, without } from '../../state/queries/email';
import { useServiceAction } from '../../state/useServiceAction';
import { type AppTheme, useAppTheme, withAlpha } from '../../theme/theme';
import { FloatingButton, floatingButtonSpace } from '../../widgets/FloatingButton';
import { AppBar } from '../../widgets/AppBar';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { ListStates } from '../../widgets/ListStates';
import { useMessages } from '../../widgets/messages';
import { listDate, rowTitle, subjectOrPlaceholder } from './emailRules';
import { okGreen } from './mailColors';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const deleteNote = "This removes Movra's own copy only -- your real mailbox is untouched.";

/** The e-mail home: every message of the user's mailboxes, sync, compose and multi-delete. */
export function EmailScreen() {
  const api = useAppState((state) => state.api);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const dialogs = useDialogs();
  const { showMessage } = useMessages();
  const syncing = useServiceAction();
  const deleting = useServiceAction();

  const inbox = useInbox();
  const messages: readonly EmailMessage[] = inbox.data ?? [];
  const { setData: setInbox } = inbox;
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());

  const sync = () =>
    syncing.run(
      async () => {
        const n = await api.syncEmail();
        await inbox.reload();
        return n;
      },
      { onDone: (n) => showMessage(n !== 0 ? `Pulled ${n} new message(s).` : 'No new mail.') },
    );

  const toggle = useCallback((id: number) => {
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const selecting = selected.size > 0;

  // Opening marks the row read where it is; what changes elsewhere (a reply sent, a message
  // deleted) reloads the inbox through its key.
  const open = useCallback(
    (message: EmailMessage) => {
      if (message.isInbound) setInbox((list) => markedRead(list, message.id));
      navigation.push('EmailMessage', { message });
    },
    [navigation, setInbox],
  );

  const press = useCallback(
    (message: EmailMessage) => {
      if (selecting) toggle(message.id);
      else open(message);
    },
    [selecting, toggle, open],
  );

  const compose = () => navigation.push('ComposeEmail', {});

  const deleteSelected = () => {
    const n = selected.size;
    const ids = [...selected];
    return deleting.run(
      async () => {
        setInbox((list) => without(list, ids));
        setSelected(new Set());
        const outcomes = await Promise.allSettled(ids.map((id) => api.deleteEmailMessage(id)));
        if (outcomes.some((outcome) => outcome.status === 'rejected')) throw new Error('some deletions failed');
      },
      {
        ask: () =>
          dialogs.confirm({
            title: `Delete ${n} message${n === 1 ? '' : 's'}?`,
            text: deleteNote,
            confirmLabel: 'Delete',
            destructive: true,
          }),
        // The reload shows which of them are still there.
        onError: () => {
          showMessage('Some messages could not be deleted.', { seconds: 4 });
          void inbox.reload();
        },
      },
    );
  };

  const barColor = theme.appColors.appBarText;
  const header = selecting ? (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.appColors.appBar }}>
      <Appbar.Action icon="close" color={barColor} accessibilityLabel="Close selection" onPress={() => setSelected(new Set())} />
      <Appbar.Content title={`${selected.size} selected`} color={barColor} titleStyle={styles.barTitle} />
      <IconAction
        label="Select all"
        icon="select-all"
        iconColor={barColor}
        onPress={() => setSelected(new Set(messages.map((message) => message.id)))}
      />
      <IconAction label="Delete" icon="delete-outline" iconColor={barColor} onPress={() => void deleteSelected()} />
    </Appbar.Header>
  ) : (
    <AppBar
      title="Email"
      back
      actions={
        <>
          {syncing.busy ? (
            <View style={styles.barSpinner} accessibilityLabel="Sync now" accessibilityState={{ busy: true, disabled: true }}>
              <ActivityIndicator size={20} color={barColor} />
            </View>
          ) : (
            <IconAction label="Sync now" icon="sync" iconColor={barColor} onPress={() => void sync()} />
          )}
          <IconAction
            label="Sender identities"
            icon="account-cog-outline"
            iconColor={barColor}
            onPress={() => navigation.push('EmailIdentities')}
          />
        </>
      }
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {header}
      <View style={styles.page} accessibilityRole="none">
        <ListStates
          list={inbox}
          errorText="Could not load your inbox."
          empty={{ icon: 'email-outline', title: 'No mail yet', text: 'Add a sender identity to send and receive mail here.' }}
          isEmpty={messages.length === 0}
        >
          {(refreshControl) => (
            <FlashList
              data={messages}
              extraData={selected}
              keyExtractor={(message) => String(message.id)}
              refreshControl={refreshControl}
              contentContainerStyle={{ paddingBottom: floatingButtonSpace + insets.bottom }}
              renderItem={({ item }) => (
                <MessageRow
                  message={item}
                  selecting={selecting}
                  selected={selected.has(item.id)}
                  theme={theme}
                  onPress={press}
                  onToggle={toggle}
                />
              )}
            />
          )}
        </ListStates>
      </View>
      {!selecting && (
        <FloatingButton
          icon="pencil-outline"
          label="Compose"
          accessibilityLabel="Compose"
          onPress={compose}
        />
      )}
    </View>
  );
}

interface RowProps {
  message: EmailMessage;
  selecting: boolean;
  selected: boolean;
  theme: AppTheme;
  onPress: (message: EmailMessage) => void;
  onToggle: (id: number) => void;
}

const MessageRow = memo(function MessageRow({ message, selecting, selected, theme, onPress, onToggle }: RowProps) {
  const unread = message.isInbound && !message.isRead;
  const title = rowTitle(message);
  const subject = subjectOrPlaceholder(message.subject);
  const date = listDate(message.createdAt);
  const sent = okGreen(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread. ' : ''}${title}. ${subject}. ${date}${message.hasAttachments ? '. Has attachments' : ''}`}
      accessibilityState={selecting ? { selected } : undefined}
      onPress={() => onPress(message)}
      onLongPress={() => onToggle(message.id)}
      style={[
        styles.row,
        { borderBottomColor: theme.appColors.hairline },
        selected && { backgroundColor: withAlpha(theme.colors.primary, 0.14) },
      ]}
    >
      {selecting ? (
        <Checkbox.Android
          status={selected ? 'checked' : 'unchecked'}
          onPress={() => onToggle(message.id)}
          accessibilityLabel={`Select ${title}`}
        />
      ) : (
        <View
          style={[
            styles.badge,
            { backgroundColor: withAlpha(message.isInbound ? theme.colors.primary : sent, 0.14) },
          ]}
        >
          <Icon
            source={message.isInbound ? 'inbox-arrow-down' : 'send'}
            size={20}
            color={message.isInbound ? theme.colors.primary : sent}
          />
        </View>
      )}
      <View style={styles.texts}>
        {/* Trailing spaces keep the texts separate words where a reader joins them, so the
            row's name holds what it shows. */}
        <Text variant="titleSmall" numberOfLines={1} style={{ fontWeight: unread ? '700' : '500' }}>
          {`${title} `}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          style={{ color: unread ? theme.colors.onSurface : theme.appColors.hintText }}
        >
          {`${subject} `}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text variant="labelSmall" style={{ color: theme.appColors.hintText }}>
          {date}
        </Text>
        {message.hasAttachments && <Icon source="paperclip" size={16} color={theme.appColors.hintText} />}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontWeight: '700' },
  barSpinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: 64,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  trailing: { alignItems: 'flex-end', gap: 4, maxWidth: '40%' },
});
