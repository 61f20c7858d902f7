import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The confirming button, such as "Delete" or "Save anyway". */
  confirmLabel: string;
  /** Draws the confirming button in the error colour. */
  destructive?: boolean;
}

export interface Dialogs {
  /** Asks with "Cancel" and one confirming button; dismissing counts as Cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

const DialogsContext = createContext<Dialogs | null>(null);

interface Pending {
  options: ConfirmOptions;
  resolve: (value: boolean) => void;
}

/** Shows the app's small dialogs one at a time, above everything; wraps the whole tree. */
export function DialogHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [queue, setQueue] = useState<Pending[]>([]);
  const settled = useRef(new WeakSet<Pending>());

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        setQueue((items) => [...items, { options, resolve }]);
      }),
    [],
  );
  const value = useMemo(() => ({ confirm }), [confirm]);

  const current = queue[0];
  const answer = useCallback(
    (result: boolean) => {
      if (!current || settled.current.has(current)) return;
      settled.current.add(current);
      current.resolve(result);
      setQueue((items) => items.filter((item) => item !== current));
    },
    [current],
  );

  return (
    <DialogsContext.Provider value={value}>
      {children}
      {current && (
        <Portal>
          <Dialog visible onDismiss={() => answer(false)}>
            <Dialog.Title>{current.options.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{current.options.text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => answer(false)}>Cancel</Button>
              <Button
                onPress={() => answer(true)}
                textColor={current.options.destructive ? theme.colors.error : undefined}
              >
                {current.options.confirmLabel}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}
