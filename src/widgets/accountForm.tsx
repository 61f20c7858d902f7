import { type ComponentProps, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '../api/apiException';
import { useServiceAction } from '../state/useServiceAction';
import { AppMark, Wordmark } from '../theme/brand';
import { errorText } from '../util/errorText';
import { ErrorBox } from './ErrorBox';
import { TextField } from './TextField';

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
        <AppMark size={48} />
        <Wordmark size={wordmarkSize} />
        {children}
      </View>
      {errorText !== null && <ErrorBox text={errorText} />}
    </>
  );
}

type EmailFieldProps = Omit<
  ComponentProps<typeof TextField>,
  'label' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
>;

/** The "Email" field: e-mail keyboard, no autocorrection, and "next" on the keyboard. */
export function EmailField(props: EmailFieldProps) {
  return (
    <TextField
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
}

/**
 * Busy flag, error line and field messages of a form that sends itself to the service.
 * `submit` shows the checks' messages and stops when one failed; otherwise it runs the action
 * with `busy` set, and shows its failure: `messageOf` an ApiException, `fallbackText` for anything else.
 */
export function useAccountSubmit<Field extends string>(fallbackText: string) {
  const { busy, run } = useServiceAction();
  const [failure, setErrorText] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});

  const submit = async (
    found: Partial<Record<Field, string>>,
    action: () => Promise<void>,
    messageOf: (error: ApiException) => string = (error) => error.error,
  ) => {
    if (busy) return;
    setFieldErrors(found);
    if (Object.values(found).some(Boolean)) return;

    setErrorText(null);
    await run(action, {
      onError: (error) =>
        setErrorText(error instanceof ApiException ? messageOf(error) : errorText(error, fallbackText)),
    });
  };

  return { busy, errorText: failure, fieldErrors, submit };
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: 10, marginBottom: 8 },
});
