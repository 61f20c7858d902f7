import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { signInClient } from '../platform/signInClient';
import { preloadSignedInPages } from './signedInPages';
import { useAppStore } from '../state/AppStateContext';
import { useAppTheme } from '../theme/theme';
import { AccountFormHeader, EmailField, useAccountSubmit } from '../widgets/accountForm';
import { FilledButton } from '../widgets/FilledButton';
import { PageLayout } from '../widgets/PageLayout';
import { PasswordField, type TextFieldHandle } from '../widgets/TextField';

/** The label a sign-in from here gives its device. */
export const deviceLabel = signInClient.device;

interface FieldErrors {
  email?: string;
  password?: string;
}

/** Field checks of the sign-in form; run on submit only. */
export function checkSignIn(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email.trim() === '' || !email.includes('@')) errors.email = 'Enter your email address';
  if (password === '') errors.password = 'Enter your password';
  return errors;
}

interface Props {
  /** Opens the registration page. */
  onCreateAccount: () => void;
}

export function LoginScreen({ onCreateAccount }: Props) {
  const state = useAppStore();
  const theme = useAppTheme();
  const passwordRef = useRef<TextFieldHandle>(null);
  const { busy, errorText, fieldErrors: errors, submit: send } = useAccountSubmit<keyof FieldErrors>(
    'Could not sign in. Check your connection.',
  );

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // On success the root switches to the home shell; nothing more to do here. Its code gets ready
  // while the sign-in is on its way (in a task of its own, so the request goes out first).
  const submit = () => {
    setTimeout(() => void preloadSignedInPages(), 0);
    return send(
      checkSignIn(email, password),
      () => state.signIn(email.trim(), password, deviceLabel, signInClient.platform),
      (error) => (error.code === 'unverified' ? 'Confirm your email address first — check your inbox.' : error.error),
    );
  };

  return (
    <PageLayout maxWidth={380} padding={24} insetTop centred>
      <AccountFormHeader wordmarkSize={26} errorText={errorText}>
        <Text variant="bodyMedium" style={[styles.tagline, { color: theme.appColors.hintText }]}>
          Snap a business card. Get a sorted contact book.
        </Text>
      </AccountFormHeader>
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <FilledButton label="Sign in" busy={busy} onPress={() => void submit()} />
      <Button mode="text" onPress={onCreateAccount}>
        Create an account
      </Button>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  tagline: { textAlign: 'center' },
});
