// A short bottom sheet of choices, each a row with an icon, a title and an optional line under
// it. The calling screen renders `sheet.element` and awaits `sheet.choose(rows)`: the tapped
// row's value, or undefined when the sheet was dismissed. The sheet closes before the promise
// settles, so the caller's next step (a picker, a dialog) opens over the screen, not the sheet.
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/theme';
import { OnEscape } from './escapeKey';

export interface SheetRow<T> {
  value: T;
  title: string;
  icon: string;
  subtitle?: string;
}

export interface ActionSheet<T> {
  choose(rows: readonly SheetRow<T>[]): Promise<T | undefined>;
  element: ReactNode;
}

export function useActionSheet<T>(): ActionSheet<T> {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [rows, setRows] = useState<readonly SheetRow<T>[] | null>(null);
  const resolver = useRef<((value: T | undefined) => void) | null>(null);

  const close = useCallback((value: T | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    setRows(null);
    resolve?.(value);
  }, []);

  const choose = useCallback(
    (next: readonly SheetRow<T>[]) =>
      new Promise<T | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setRows(next);
      }),
    [],
  );

  const element = rows && (
    <Portal>
      <Modal
        visible
        onDismiss={() => close(undefined)}
        overlayAccessibilityLabel="Close"
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + 8, backgroundColor: theme.colors.surface }]}
      >
        <OnEscape run={() => close(undefined)} />
        <View style={[styles.handle, { backgroundColor: theme.appColors.hairline }]} />
        {rows.map((row) => (
          <List.Item
            key={row.title}
            title={row.title}
            description={row.subtitle}
            accessibilityRole="button"
            accessibilityLabel={row.subtitle ? `${row.title}. ${row.subtitle}` : row.title}
            left={(props) => <List.Icon {...props} icon={row.icon} color={theme.colors.primary} />}
            onPress={() => close(row.value)}
          />
        ))}
      </Modal>
    </Portal>
  );

  return { choose, element };
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 4 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 6 },
});
