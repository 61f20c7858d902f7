import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '../api/apiException';
import { AppMark, Wordmark } from '../theme/brand';
import { errorText } from '../util/errorText';
import { ErrorBox } from './ErrorBox';

/** The top of the sign-in and registration forms: the marks, an optional line under them, then the error box. */
export function AccountFormHeader({
  wordmarkSize,
  errorText,
  children,
}: {
  wordmarkSize: number;
  errorText: string | null;
  children?: ReactNode;
}) {
  return (
    <>
      <View style={styles.brand}>
        {/* The page's one top heading: the app's name. */}
        <View role="heading" aria-level={1} style={styles.mark}>
          <AppMark size={48} />
          <Wordmark size={wordmarkSize} />
        </View>
        {children}
      </View>
      {errorText !== null && <ErrorBox text={errorText} />}
    </>
  );
}

/** What makes a field the "Email" field: e-mail keyboard, no autocorrection, and "next" on the keyboard. */
export const emailFieldProps = {
  label: 'Email',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  returnKeyType: 'next',
  submitBehavior: 'submit',
} as const;

/**
 * Busy flag, error line and field messages of a form that sends itself to the service.
 * `submit` shows the checks' messages and stops when one failed; otherwise it runs the action
 * with `busy` set, and shows its failure: `messageOf` an ApiException, `fallbackText` for anything else.
 * Every failure shows on the form itself, so it needs no message bar around it.
 */
export function useAccountSubmit<Field extends string>(fallbackText: string) {
  const [busy, setBusy] = useState(false);
  const [failure, setErrorText] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  // A form that has gone (signed in, or left) takes no more updates.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (
    found: Partial<Record<Field, string>>,
    action: () => Promise<void>,
    messageOf: (error: ApiException) => string = (error) => error.error,
  ) => {
    if (busy) return;
    setFieldErrors(found);
    if (Object.values(found).some(Boolean)) return;

    setErrorText(null);
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) {
        setErrorText(error instanceof ApiException ? messageOf(error) : errorText(error, fallbackText));
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return { busy, errorText: failure, fieldErrors, submit };
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: 10, marginBottom: 8 },
  mark: { alignItems: 'center', gap: 10 },
});
