import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppStore } from '../state/AppStateContext';
import { useAppTheme } from '../theme/theme';
import { AccountFormHeader, emailFieldProps, useAccountSubmit } from '../widgets/accountForm';
import { PlainAppBar } from '../widgets/PlainAppBar';
import { FieldRow } from '../widgets/FieldRow';
import { FilledButton } from '../widgets/FilledButton';
import { PageLayout } from '../widgets/PageLayout';
import { type PlainFieldHandle, PlainPasswordField, PlainTextField } from '../widgets/PlainTextField';

export const minPasswordLength = 10;

interface FieldErrors {
  name?: string;
  email?: string;
  password?: string;
}

/** Field checks of the registration form; run on submit only. */
export function checkRegistration(name: string, email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (name.trim() === '') errors.name = 'Enter your name';
  if (email.trim() === '' || !email.includes('@')) errors.email = 'Enter your email address';
  if (password.length < minPasswordLength) errors.password = 'Use at least 10 characters';
  return errors;
}

const consentText = 'Occasionally email me about Orvale products. No spam, unsubscribe any time.';

interface Props {
  /** Back to the sign-in page. */
  onBack: () => void;
}

export function RegisterScreen({ onBack }: Props) {
  const state = useAppStore();
  const theme = useAppTheme();
  const { busy, errorText, fieldErrors: errors, submit: send } = useAccountSubmit<keyof FieldErrors>(
    'Could not register. Check your connection.',
  );
  const nameRef = useRef<PlainFieldHandle>(null);
  const emailRef = useRef<PlainFieldHandle>(null);
  const companyRef = useRef<PlainFieldHandle>(null);
  const countryRef = useRef<PlainFieldHandle>(null);
  const passwordRef = useRef<PlainFieldHandle>(null);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [company, setCompany] = useState('');
  const [country, setCountry] = useState('Malaysia');
  const [password, setPassword] = useState('');
  const [optIn, setOptIn] = useState(false);
  const [mailSent, setMailSent] = useState<boolean | null>(null);

  const submit = () => {
    const found = checkRegistration(name, email, password);
    // The first field in error takes the focus, which also scrolls it into view above the button.
    const fields = [
      ['name', nameRef],
      ['email', emailRef],
      ['password', passwordRef],
    ] as const;
    fields.find(([field]) => found[field])?.[1].current?.focus();
    return send(found, async () => {
      const result = await state.api.register(company.trim(), country.trim(), email.trim(), name.trim(), optIn, password);
      setMailSent(result.mailSent);
    });
  };


  return (
    <View role="main" style={styles.page}>
      <PlainAppBar onBack={onBack} title="Create account" />
      <PageLayout maxWidth={380} padding={24} centred>
        {mailSent === null ? (
          <>
            <AccountFormHeader wordmarkSize={22} errorText={errorText} />
            <PlainTextField
              ref={nameRef}
              label="Your name"
              value={name}
              onChangeText={setName}
              error={errors.name}
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
            />
            <PlainTextField
              {...emailFieldProps}
              ref={emailRef}
              value={email}
              onChangeText={setEmail}
              error={errors.email}
              onSubmitEditing={() => companyRef.current?.focus()}
            />
            <FieldRow>
              <PlainTextField
                ref={companyRef}
                label="Company"
                value={company}
                onChangeText={setCompany}
                textContentType="organizationName"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => countryRef.current?.focus()}
              />
              <PlainTextField
                ref={countryRef}
                label="Country"
                value={country}
                onChangeText={setCountry}
                textContentType="countryName"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </FieldRow>
            <PlainPasswordField
              ref={passwordRef}
              label="Password"
              value={password}
              onChangeText={setPassword}
              error={errors.password}
              helper="At least 10 characters."
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
            />
            {/* One checkbox: the row is the control; the box inside is only its picture. */}
            <Pressable
              role="checkbox"
              aria-checked={optIn}
              accessibilityState={{ checked: optIn }}
              accessibilityLabel={consentText}
              onPress={() => setOptIn((value) => !value)}
              style={styles.consent}
            >
              <View style={styles.consentBox}>
                <Icon
                  source={optIn ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={optIn ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
              </View>
              <Text variant="bodyMedium" style={styles.consentText}>
                {consentText}
              </Text>
            </Pressable>
            <FilledButton label="Create account" busy={busy} onPress={() => void submit()} />
            <Button mode="text" onPress={onBack}>
              Already registered? Sign in
            </Button>
          </>
        ) : (
          <View style={styles.result}>
            <Icon
              source={mailSent ? 'email-open-outline' : 'alert-circle-outline'}
              size={56}
              color={mailSent ? theme.colors.primary : theme.colors.error}
            />
            <Text variant="headlineSmall" style={styles.centred}>
              {mailSent ? 'Check your email' : 'Account created'}
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, { color: theme.appColors.hintText }]}>
              {mailSent
                ? 'We have sent a confirmation link. Tap it to activate your account and start scanning.'
                : 'Your account exists, but we could not send the confirmation email just now. Please contact support and we will activate it manually.'}
            </Text>
            <View style={styles.resultButton}>
              <FilledButton label="Go to sign in" onPress={onBack} />
            </View>
          </View>
        )}
      </PageLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  consentBox: { padding: 8 },
  consentText: { flex: 1 },
  result: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  resultButton: { alignSelf: 'stretch', marginTop: 12 },
});
