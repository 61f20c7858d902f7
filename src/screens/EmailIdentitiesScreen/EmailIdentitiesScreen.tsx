import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EmailIdentity } from '../../api/models/email';
import { useAppState } from '../../state/AppStateContext';
import { identitiesKey, useIdentities, without } from '../../state/queries/email';
import { useServiceAction } from '../../state/useServiceAction';
import { type AppTheme, appShapes, useAppTheme, withAlpha } from '../../theme/theme';
import { FloatingButton, floatingButtonSpace } from '../../widgets/FloatingButton';
import { AppBar } from '../../widgets/AppBar';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { EmptyView, ListStates } from '../../widgets/ListStates';
import { useMessages } from '../../widgets/messages';
import { okGreen } from '../EmailScreen/mailColors';
import { _AddIdentitySheet } from './AddIdentitySheet';

const explanation =
  'Add any mailbox you own -- a Gmail App Password, Outlook, or your own domain all work. Movra sends as this address and checks it for replies.';

/** The user's sender identities: their state, a connection test, removal and adding one. */
export function EmailIdentitiesScreen() {
  const api = useAppState((state) => state.api);
  const queries = useAppState((state) => state.queries);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const dialogs = useDialogs();
  const { showMessage } = useMessages();
  const testing = useServiceAction();
  const removing = useServiceAction();
  const adding = useServiceAction();

  const list = useIdentities();
  const identities: readonly EmailIdentity[] = list.data ?? [];
  const [testingId, setTestingId] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const test = async (identity: EmailIdentity) => {
    setTestingId(identity.id);
    // The test sets the identity's state and last error either way: the list reloads after it.
    await testing.run(
      async () => {
        try {
          await api.testEmailIdentity(identity.id);
        } finally {
          queries.invalidate(identitiesKey);
        }
      },
      { onDone: () => showMessage('Connected successfully.', { seconds: 4 }) },
    );
    setTestingId(null);
  };

  const remove = (identity: EmailIdentity) =>
    removing.run(
      () => {
        list.setData((current) => without(current, [identity.id]));
        return api.deleteEmailIdentity(identity.id);
      },
      {
        ask: () =>
          dialogs.confirm({
            title: 'Remove this sender?',
            text: `${identity.emailAddress} will no longer be usable to send or receive mail in Movra.`,
            confirmLabel: 'Remove',
            destructive: true,
          }),
        invalidates: [identitiesKey],
        // A refusal shows nothing: the reload puts the identity back.
        onError: () => void list.reload(),
      },
    );

  // The save has already reloaded the list (its test's outcome is in it).
  const closeSheet = (_saved: boolean, testFailure?: string) => {
    setSheetOpen(false);
    if (testFailure) showMessage(testFailure, { seconds: 8 });
  };

  const body = (
    <ListStates list={list} errorText="Could not load your sender identities.">
      {(refreshControl) => (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: floatingButtonSpace + insets.bottom }]}
          refreshControl={refreshControl}
        >
          <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
            {explanation}
          </Text>
          {identities.length === 0 ? (
            <EmptyView empty={{ icon: 'email-outline', title: 'No sender identities yet' }} />
          ) : (
            identities.map((identity) => (
              <IdentityCard
                key={identity.id}
                identity={identity}
                theme={theme}
                testing={testingId === identity.id}
                onTest={() => void test(identity)}
                onRemove={() => void remove(identity)}
              />
            ))
          )}
        </ScrollView>
      )}
    </ListStates>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Sender identities" back />
      {body}
      <FloatingButton
        icon="plus"
        label="Add sender"
        accessibilityLabel="Add sender"
        onPress={() => setSheetOpen(true)}
      />
      {sheetOpen && (
        <Portal>
          <Modal
            visible
            onDismiss={() => closeSheet(false)}
            overlayAccessibilityLabel="Close"
            style={styles.sheetWrapper}
            contentContainerStyle={[styles.sheet, { maxHeight: height - insets.top, backgroundColor: theme.colors.surface }]}
          >
            <_AddIdentitySheet onClose={closeSheet} saving={adding} />
          </Modal>
        </Portal>
      )}
    </View>
  );
}

function IdentityCard({
  identity,
  theme,
  testing,
  onTest,
  onRemove,
}: {
  identity: EmailIdentity;
  theme: AppTheme;
  testing: boolean;
  onTest: () => void;
  onRemove: () => void;
}) {
  const name = identity.displayName !== '' ? `${identity.displayName} <${identity.emailAddress}>` : identity.emailAddress;
  const badgeColor = identity.isActive ? okGreen(theme) : theme.colors.error;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
      <View style={styles.cardTop}>
        <Text variant="titleSmall" numberOfLines={1} style={[styles.grow, styles.bold]}>
          {name}
        </Text>
        <View style={[styles.badge, { backgroundColor: withAlpha(badgeColor, 0.14) }]}>
          <Text variant="labelSmall" style={{ color: badgeColor, fontWeight: '700' }}>
            {identity.isActive ? 'Connected' : 'Error'}
          </Text>
        </View>
      </View>
      {!identity.isActive && identity.lastError !== '' && (
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          {identity.lastError}
        </Text>
      )}
      <View style={styles.cardActions}>
        <Button mode="outlined" compact loading={testing} disabled={testing} onPress={onTest}>
          Test connection
        </Button>
        <View style={styles.grow} />
        <IconAction
          label={`Remove ${identity.emailAddress}`}
          icon="delete-outline"
          iconColor={theme.colors.error}
          onPress={onRemove}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: appShapes.cardRadius, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // On a very narrow screen the remove button wraps under "Test connection" rather than leave the card.
  cardActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  sheetWrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, flexShrink: 1 },
});
