// What a list page shows before and instead of its rows: a centred spinner while the first load
// runs, the page's own text with "Try again" when it failed, and (when told) an empty state. The
// failure and empty states still pull to refresh, so the user can try again without leaving the page.
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import type { ServiceData } from '../state/useServiceData';
import { useAppTheme } from '../theme/theme';

export interface EmptyState {
  icon: string;
  title: string;
  text?: string;
}

export interface ListStatesProps {
  list: Pick<ServiceData<unknown>, 'loading' | 'error' | 'refreshing' | 'refresh'> & {
    /** Given and not null, a reload keeps the rows in place of the spinner. */
    data?: unknown;
    /** What "Try again" runs; `refresh` unless given. */
    reload?: () => Promise<void>;
  };
  /** Shown when the load failed; the page's own words, never the error's. */
  errorText: string;
  /** Given, and `isEmpty`, this shows instead of the rows. */
  empty?: EmptyState;
  isEmpty?: boolean;
  /** The rows, drawn only once the data is there. */
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}

export function ListStates({ list, errorText, empty, isEmpty = false, children }: ListStatesProps) {
  const refreshControl = <RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />;

  if (list.loading && (list.data ?? null) === null) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (list.error !== null) {
    return <FailedView text={errorText} onRetry={list.reload ?? list.refresh} refreshControl={refreshControl} />;
  }
  if (empty !== undefined && isEmpty) return <EmptyView empty={empty} refreshControl={refreshControl} />;
  return <>{children(refreshControl)}</>;
}

/** A failed load's words (the page's own, never the error's) and "Try again". */
export function FailedView({
  text,
  onRetry,
  refreshControl,
}: {
  text: string;
  onRetry: () => Promise<void>;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl} keyboardShouldPersistTaps="handled">
      <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.centreText, { color: theme.appColors.hintText }]}>
        {text}
      </Text>
      <Button mode="outlined" icon="refresh" onPress={() => void onRetry()}>
        Try again
      </Button>
    </ScrollView>
  );
}

/** An empty list's icon and words; inside a list of its own when there is no refresh control. */
export function EmptyView({ empty, refreshControl }: { empty: EmptyState; refreshControl?: ReactElement<RefreshControlProps> }) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  const content = (
    <>
      <Icon source={empty.icon} size={48} color={muted} />
      <Text variant="titleMedium" style={styles.centreText}>
        {empty.title}
      </Text>
      {empty.text !== undefined && (
        <Text variant="bodyMedium" style={[styles.centreText, { color: muted }]}>
          {empty.text}
        </Text>
      )}
    </>
  );
  if (refreshControl === undefined) return <View style={styles.emptyInList}>{content}</View>;
  return (
    <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centreText: { textAlign: 'center' },
  emptyInList: { alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 16 },
});
