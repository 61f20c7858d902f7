import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { signInClient } from '../platform/signInClient';
import { preloadSignedInPages } from './signedInPages';
import { useAppStore } from '../state/AppStateContext';
import { useAppLook } from '../theme/look';
import { appFontFamily, typeScale } from '../theme/palette';
import { AccountFormHeader, emailFieldProps, useAccountSubmit } from '../widgets/accountForm';
import { FilledButton } from '../widgets/FilledButton';
import { PageLayout } from '../widgets/PageLayout';
import { type PlainFieldHandle, PlainPasswordField, PlainTextField } from '../widgets/PlainTextField';
import { TextButton } from '../widgets/TextButton';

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

/**
 * The sign-in page. It is the first page most people see, so it is drawn without Paper: the form
 * shows while the rest of the app's code is still on its way.
 */
export function LoginScreen({ onCreateAccount }: Props) {
  const state = useAppStore();
  const { appColors } = useAppLook();
  const passwordRef = useRef<PlainFieldHandle>(null);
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
    <View role="main" style={styles.main}>
      <PageLayout maxWidth={380} padding={24} insetTop centred>
        <AccountFormHeader wordmarkSize={26} errorText={errorText}>
          <Text style={[styles.tagline, { color: appColors.hintText, fontFamily: appFontFamily }]}>
            Snap a business card. Get a sorted contact book.
          </Text>
        </AccountFormHeader>
        <PlainTextField
          {...emailFieldProps}
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PlainPasswordField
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
        <TextButton label="Create an account" onPress={onCreateAccount} />
      </PageLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  tagline: { ...typeScale.bodyMedium, textAlign: 'center' },
});
