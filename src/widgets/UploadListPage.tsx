// A page of the user's own stored things (files, notes): the top bar, a hint above the list, the
// list's loading, failed and empty states, and a floating button that adds one and shows a
// spinner while it runs.
import { FlashList } from '@shopify/flash-list';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ServiceData } from '../state/useServiceData';
import { useAppTheme } from '../theme/theme';
import { FloatingButton, floatingButtonSpace } from './FloatingButton';
import { AppBar } from './AppBar';
import { type EmptyState, EmptyView, ListStates } from './ListStates';

export interface AddButton {
  icon: string;
  label: string;
  /** Label and spinner while `busy`; the button is disabled meanwhile. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}

export interface UploadListPageProps<T> {
  title: string;
  hint: string;
  list: ServiceData<T[]> | ServiceData<readonly T[]>;
  errorText: string;
  empty: EmptyState;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** What the rows read besides the item (an expanded set), so they redraw when it changes. */
  extraData?: unknown;
  add: AddButton;
  /** Sheets and dialogs the page opens. */
  children?: ReactNode;
}

export function UploadListPage<T>({
  title,
  hint,
  list,
  errorText,
  empty,
  keyOf,
  renderItem,
  extraData,
  add,
  children,
}: UploadListPageProps<T>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const muted = theme.appColors.hintText;
  const addLabel = add.busy ? add.busyLabel : add.label;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title={title} />
      <View style={styles.page}>
        <ListStates list={list} errorText={errorText}>
          {(refreshControl) => (
            <FlashList
              data={list.data ?? []}
              keyExtractor={keyOf}
              extraData={extraData}
              refreshControl={refreshControl}
              contentContainerStyle={{ paddingBottom: insets.bottom + floatingButtonSpace }}
              ListHeaderComponent={
                <Text variant="bodyMedium" style={[styles.hint, { color: muted }]}>
                  {hint}
                </Text>
              }
              ListEmptyComponent={<EmptyView empty={empty} />}
              renderItem={({ item }) => renderItem(item)}
            />
          )}
        </ListStates>
      </View>
      <FloatingButton
        icon={add.icon}
        label={addLabel}
        accessibilityLabel={addLabel}
        loading={add.busy}
        disabled={add.busy}
        onPress={add.onPress}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hint: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
});
