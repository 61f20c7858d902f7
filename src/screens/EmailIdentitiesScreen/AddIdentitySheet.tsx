/*
 * Draws the form that adds a mailbox and carries it through saving and the first connection test.
 * The typed values live in one form object, which `identityRequest` turns into either a request or
 * a message saying what is missing. The request is posted, the identity that comes back is tested
 * straight away, and `onClose` then reports any failure text from that test. A failed test still
 * counts as saved and closes the sheet, while a refused save leaves it open with the values in
 * place.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '../../state/AppStateContext';
import type { ServiceAction } from '../../state/useServiceAction';
import { useAppTheme } from '../../theme/theme';
import { errorText } from '../../util/errorText';
import { ChoiceField } from '../../widgets/ChoiceField';
import { PasswordField, TextField } from '../../widgets/TextField';
import { identitiesKey } from '../../state/queries/email';
import { emptyIdentityForm, type IdentityForm, identityRequest, imapEncryptions, smtpEncryptions, testFailureText, withAddress } from './identityForm';
import { appPasswordHint, providerFor } from './mailProviders';

/**
 * The sheet has no busy flag of its own: `saving` brings both the running state and the `run`
 * call, so whoever draws the sheet owns them.
 */
interface SheetProps {
  /** Saved: whether a mailbox was added; `testFailure`, what its first test said when it failed. */
  onClose: (saved: boolean, testFailure?: string) => void;
  /**
   * The page's save action: the sheet is drawn in a portal, outside the message host an action
   * of its own would need, and the page outlives the sheet anyway.
   */
  saving: ServiceAction;
}

/** The add-sender form; `onClose(true)` once saved and tested. */
export const _AddIdentitySheet = function AddIdentitySheet({ onClose, saving: action }: SheetProps) {
  const api = useAppState((state) => state.api);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { busy: saving, run } = action;
  const [form, setForm] = useState<IdentityForm>(emptyIdentityForm);
  // Holds one message at a time, from the local check or from a refused save; null draws no alert.
  const [error, setError] = useState<string | null>(null);

  // Curried by field, so `set('smtpPort')` is a ready change handler whose value type follows the
  // key. The functional update builds on the latest form, so two changes before a redraw don't
  // overwrite each other.
  const set = <K extends keyof IdentityForm>(key: K) => (value: IdentityForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    // A string result is the message for an incomplete form, and then nothing is sent. With an
    // address but no SMTP host, for example, the sheet shows that message and stays open.
    const request = identityRequest(form);
    if (typeof request === 'string') {
      setError(request);
      return;
    }
    // Clears the message of an earlier try, so it doesn't stand beside the button while the new
    // one runs.
    setError(null);
    const sameLogin = form.sameLogin;
    await run(
      async () => {
        // A failure here is not caught below, so it reaches `onError`: there is no id to test, and
        // the sheet stays open for another try.
        const identity = await api.addEmailIdentity(request);
        // The list shows the mailbox once its first test has set its state: "Connected" only
        // after a passing test, else "Error" with the server's reason.
        try {
          await api.testEmailIdentity(identity.id);
          return null;
        } catch (failure) {
          // The mailbox is already stored by now, so the failure is returned instead of thrown.
          // Throwing would end in `onError`, keep the sheet open and invite a second save of the
          // same address.
          return testFailureText(errorText(failure, 'The connection test failed.'), { sameLogin });
        }
      },
      {
        invalidates: [identitiesKey],
        // A passing test gives null, which becomes undefined to fit the optional parameter.
        onDone: (testFailure) => onClose(true, testFailure ?? undefined),
        onError: (failure) => setError(errorText(failure)),
      },
    );
  };
  // Worked out from the address on each render, so the app password hint comes and goes while
  // typing. It is null for an address at no known provider.
  const provider = providerFor(form.emailAddress);

  // Smart insert is off because iOS may otherwise add or drop spaces around pasted text, and
  // passwords are sent with their spaces kept. `as const` keeps the literal types these props
  // expect.
  const passwordProps = { autoComplete: 'off', textContentType: 'password', smartInsertDelete: false } as const;

  // The address goes through `withAddress` instead of `set`, since a known provider's domain fills
  // the server fields too. Hiding the IMAP block only removes its inputs: the values stay in the
  // form and are there again when the switch goes off. `keyboardShouldPersistTaps` lets the button
  // take the first tap while the keyboard is open.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.bold}>
          Add sender
        </Text>
        <TextField
          label="Email address"
          value={form.emailAddress}
          onChangeText={(value) => setForm((f) => withAddress(f, value))}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {provider && (
          <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
            {appPasswordHint(provider)}
          </Text>
        )}
        <TextField label="Display name (optional)" value={form.displayName} onChangeText={set('displayName')} />
        <Text variant="titleSmall" accessibilityRole="header" style={styles.heading}>
          Outgoing (SMTP)
        </Text>
        <View style={styles.hostRow}>
          <View style={styles.host}>
            <TextField label="Host" value={form.smtpHost} onChangeText={set('smtpHost')} autoCapitalize="none" autoCorrect={false} />
          </View>
          <View style={styles.port}>
            <TextField label="Port" value={form.smtpPort} onChangeText={set('smtpPort')} keyboardType="number-pad" />
          </View>
        </View>
        <TextField
          label="Username (if different from email)"
          value={form.smtpUsername}
          onChangeText={set('smtpUsername')}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <PasswordField label="Password" value={form.smtpPassword} onChangeText={set('smtpPassword')} {...passwordProps} />
        <ChoiceField
          label="Encryption"
          value={form.smtpEncryption}
          choices={smtpEncryptions}
          onChange={(value) => set('smtpEncryption')(value || 'tls')}
        />
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow} nativeID="same-login-label">
            Use the same login for receiving
          </Text>
          <Switch
            value={form.sameLogin}
            onValueChange={set('sameLogin')}
            accessibilityLabel="Use the same login for receiving"
            accessibilityLabelledBy="same-login-label"
          />
        </View>
        {!form.sameLogin && (
          <>
            <Text variant="titleSmall" accessibilityRole="header" style={styles.heading}>
              Incoming (IMAP)
            </Text>
            <View style={styles.hostRow}>
              <View style={styles.host}>
                <TextField label="Host" value={form.imapHost} onChangeText={set('imapHost')} autoCapitalize="none" autoCorrect={false} />
              </View>
              <View style={styles.port}>
                <TextField label="Port" value={form.imapPort} onChangeText={set('imapPort')} keyboardType="number-pad" />
              </View>
            </View>
            <TextField
              label="Username (if different from email)"
              value={form.imapUsername}
              onChangeText={set('imapUsername')}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <PasswordField label="Password" value={form.imapPassword} onChangeText={set('imapPassword')} {...passwordProps} />
            <ChoiceField
              label="Encryption"
              value={form.imapEncryption}
              choices={imapEncryptions}
              onChange={(value) => set('imapEncryption')(value || 'ssl')}
            />
          </>
        )}
        {error !== null && (
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
        <Button
          mode="contained"
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
          accessibilityState={{ disabled: saving, busy: saving }}
        >
          {saving ? 'Saving…' : 'Save & test connection'}
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
};

/**
 * The host gets three parts of the row to the port's one, but the port never goes under 72. In a
 * row 248 wide, the gap leaves 240, which would split into 180 and 60; the port is held at 72 and
 * the host gets 168.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 20, gap: 12 },
  bold: { fontWeight: '700' },
  heading: { fontWeight: '700', marginTop: 8 },
  hostRow: { flexDirection: 'row', gap: 8 },
  host: { flex: 3, minWidth: 0 },
  port: { flex: 1, minWidth: 72 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
