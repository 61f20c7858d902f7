// What a list page shows before and instead of its rows: a centred spinner while the first load
// runs, the page's own text when it failed, and (when told) an empty state. The failure and empty
// states still pull to refresh, so the user can try again without leaving the page.
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { ServiceData } from '../state/useServiceData';
import { useAppTheme } from '../theme/theme';

export interface EmptyState {
  icon: string;
  title: string;
  text?: string;
}

export interface ListStatesProps {
  list: Pick<ServiceData<unknown>, 'loading' | 'error' | 'refreshing' | 'refresh'>;
  /** Shown when the load failed; the page's own words, never the error's. */
  errorText: string;
  /** Given, and `isEmpty`, this shows instead of the rows. */
  empty?: EmptyState;
  isEmpty?: boolean;
  /** The rows, drawn only once the data is there. */
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}

export function ListStates({ list, errorText, empty, isEmpty = false, children }: ListStatesProps) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  const refreshControl = <RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />;

  if (list.loading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (list.error !== null) {
    return (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.centreText, { color: muted }]}>
          {errorText}
        </Text>
      </ScrollView>
    );
  }
  if (empty !== undefined && isEmpty) return <EmptyView empty={empty} refreshControl={refreshControl} />;
  return <>{children(refreshControl)}</>;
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
