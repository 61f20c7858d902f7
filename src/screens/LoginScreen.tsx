import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException } from '../api/client';
import type { RootStackParamList } from '../navigation';
import { useAppState } from '../state/AppStateContext';
import { AppMark, Wordmark } from '../theme/brand';
import { useAppTheme } from '../theme/theme';
import { useMounted } from '../util/useMounted';
import { ErrorBox } from '../widgets/ErrorBox';
import { FilledButton } from '../widgets/FilledButton';
import { FormPage } from '../widgets/FormPage';
import { PasswordField, TextField, type TextFieldHandle } from '../widgets/TextField';

export const deviceLabel = 'Android phone';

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

export function LoginScreen() {
  const state = useAppState();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const passwordRef = useRef<TextFieldHandle>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});

  const submit = async () => {
    if (busy) return;
    const found = checkSignIn(email, password);
    setErrors(found);
    if (found.email || found.password) return;

    setBusy(true);
    setErrorText(null);
    try {
      await state.signIn(email.trim(), password, deviceLabel);
      // On success the root switches to the home shell; nothing more to do here.
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof ApiException) {
        setErrorText(
          error.code === 'unverified' ? 'Confirm your email address first — check your inbox.' : error.error,
        );
      } else {
        setErrorText('Could not sign in. Check your connection.');
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <FormPage>
      <View style={styles.brand}>
        <AppMark size={48} />
        <Wordmark size={26} />
        <Text variant="bodyMedium" style={[styles.tagline, { color: theme.appColors.hintText }]}>
          Snap a business card. Get a sorted contact book.
        </Text>
      </View>
      {errorText !== null && <ErrorBox text={errorText} />}
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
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
      <Button mode="text" onPress={() => navigation.push('Register')}>
        Create an account
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: 10, marginBottom: 8 },
  tagline: { textAlign: 'center' },
});
