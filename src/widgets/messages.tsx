import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { errorText } from '../util/errorText';

export interface MessageOptions {
  /** How long the bar stays; 4 seconds unless told. */
  seconds?: number;
}

export interface Messages {
  showMessage(text: string, options?: MessageOptions): void;
  /** A failure as a message: the service's text, else the fallback; nothing without a fallback. */
  showError(error: unknown, fallback?: string): void;
}

const MessagesContext = createContext<Messages | null>(null);

/** Lets what floats at the bottom of the showing page (a tab bar, a floating button) keep the bar above it. */
export type SetClearance = (owner: string, height: number | null) => void;
export const ClearanceContext = createContext<SetClearance | null>(null);

interface Shown {
  text: string;
  seconds: number;
  /** A new message replaces the one showing, even with the same text. */
  key: number;
}

/** The one message bar of the app, at the bottom of the screen; wraps the whole tree. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearances, setClearances] = useState<Readonly<Record<string, number>>>({});
  const setClearance = useCallback<SetClearance>((owner, height) => {
    setClearances((current) => {
      if (height === null) {
        if (!(owner in current)) return current;
        const { [owner]: _gone, ...rest } = current;
        return rest;
      }
      return current[owner] === height ? current : { ...current, [owner]: height };
    });
  }, []);
  const bottom = Math.max(0, ...Object.values(clearances));

  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    setShown((previous) => ({ text, seconds: options.seconds ?? 4, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const showError = useCallback(
    (error: unknown, fallback?: string) => {
      const text = fallback === undefined ? errorText(error) : errorText(error, fallback);
      if (text !== null) showMessage(text);
    },
    [showMessage],
  );
  const value = useMemo(() => ({ showMessage, showError }), [showMessage, showError]);
  const dismiss = useCallback(() => setShown(null), []);

  return (
    <MessagesContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill}>
          {children}
          {shown && (
            <Snackbar
              key={shown.key}
              visible
              onDismiss={dismiss}
              duration={shown.seconds * 1000}
              wrapperStyle={{ bottom }}
            >
              {shown.text}
            </Snackbar>
          )}
        </View>
      </ClearanceContext.Provider>
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages outside MessageHost');
  return messages;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
