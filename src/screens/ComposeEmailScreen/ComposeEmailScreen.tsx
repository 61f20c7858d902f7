import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../../api/models/contact';
import type { EmailIdentity } from '../../api/models/email';
import type { RootStackParamList } from '../../navigation';
import { useAppState, usePlatform } from '../../state/AppStateContext';
import { inboxKey, useIdentities } from '../../state/queries/email';
import { useServiceAction } from '../../state/useServiceAction';
import { useServiceData } from '../../state/useServiceData';
import { useAppTheme } from '../../theme/theme';
import { usePageResult } from '../../util/pageResults';
import { errorText } from '../../util/errorText';
import { AppBar } from '../../widgets/AppBar';
import { ChoiceField } from '../../widgets/ChoiceField';
import { ContactLinkRow } from '../../widgets/ContactLinkRow';
import { ListStates } from '../../widgets/ListStates';
import { useContactPicker } from '../../widgets/ContactPickerSheet';
import { useMessages } from '../../widgets/messages';
import { TextField } from '../../widgets/TextField';
import {
  attachmentLimitText,
  attachmentsFit,
  chooseIdentity,
  forwardBlock,
  forwardSubject,
  replyAllCc,
  replySubject,
} from './composeRules';

interface AttachedFile {
  key: number;
  name: string;
  size: number;
  bytes: Uint8Array;
}

/** Writes and sends one message: new, reply, reply to all or forward, with drafting aids. */
export function ComposeEmailScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'ComposeEmail'>>().params ?? {};
  const replyTo = params.replyTo ?? null;
  const replyAll = params.replyAll ?? false;
  const forward = replyTo === null ? (params.forward ?? null) : null;

  const api = useAppState((state) => state.api);
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { pickContact } = useContactPicker();
  const { showMessage } = useMessages();
  const drafter = useServiceAction();
  const enhancer = useServiceAction();
  const sender = useServiceAction();
  const forwarding = useServiceAction();
  const { finish } = usePageResult<boolean>(params.resultId);

  const [to, setTo] = useState(() => replyTo?.fromAddress ?? '');
  const [cc, setCc] = useState('');
  const [bcc, setBcc] = useState('');
  const [subject, setSubject] = useState(() =>
    replyTo ? replySubject(replyTo.subject) : forward ? forwardSubject(forward.subject) : '',
  );
  const [body, setBodyText] = useState(() => (forward ? forwardBlock(forward) : ''));
  // Whether the user has written in the body: a draft that arrives later is then offered, not forced.
  const [bodyTouched, setBodyTouched] = useState(false);
  const [offeredDraft, setOfferedDraft] = useState<{ subject: string; body: string } | null>(null);
  const setBody = (text: string) => {
    setBodyText(text);
    setOfferedDraft(null);
  };
  const typeBody = (text: string) => {
    setBodyTouched(true);
    setBodyText(text);
  };
  const [prompt, setPrompt] = useState('');
  const [showCcBcc, setShowCcBcc] = useState(false);
  const identityList = useIdentities();
  const identities: readonly EmailIdentity[] = identityList.data ?? [];
  const [identity, setIdentity] = useState<EmailIdentity | null>(null);
  const [identitiesTaken, setIdentitiesTaken] = useState(false);
  const [contact, setContact] = useState<Contact | null>(null);
  // A reply opens with a draft from the message answered.
  const replyId = replyTo?.id ?? null;
  const firstDraft = useServiceData(() => api.draftEmail(null, '', replyId), [api, replyId], {
    enabled: replyId !== null,
  });
  const [firstDraftTaken, setFirstDraftTaken] = useState(false);
  const drafting = firstDraft.loading || drafter.busy;
  const enhancing = enhancer.busy;
  const sending = sender.busy;
  const [error, setError] = useState<string | null>(null);
  const [attachments, setAttachments] = useState<readonly AttachedFile[]>([]);
  const nextKey = useRef(0);
  const started = useRef(false);

  const takeDraft = (drafted: { subject: string; body: string }) => {
    if (drafted.subject !== '') setSubject(drafted.subject);
    setBody(drafted.body);
  };

  if (!firstDraftTaken && (firstDraft.data !== null || firstDraft.error !== null)) {
    setFirstDraftTaken(true);
    if (firstDraft.data === null) setError(errorText(firstDraft.error));
    // The automatic draft fills only an empty body nobody has written in.
    else if (!bodyTouched && body === '') takeDraft(firstDraft.data);
    else setOfferedDraft(firstDraft.data);
  }

  const draft = () => {
    setError(null);
    const instruction = prompt.trim();
    const contactId = contact?.id ?? null;
    void drafter.run(() => api.draftEmail(contactId, instruction, replyId), {
      onDone: takeDraft,
      onError: (failure) => setError(errorText(failure)),
    });
  };

  const fetchForwarded = async () => {
    if (!forward) return;
    for (const attachment of forward.attachments) {
      if (!attachment.downloadable) continue;
      // A forwarded file that cannot be fetched is left out; one that arrives after the page closed is dropped.
      await forwarding.run(() => api.downloadEmailAttachment(attachment.id), {
        onDone: (bytes) => {
          const file = { key: nextKey.current++, name: attachment.filename, size: bytes.byteLength, bytes };
          setAttachments((list) => [...list, file]);
        },
        onError: () => undefined,
      });
    }
  };

  // Once the identities are in: the one to send as, and for a reply to all, who else was copied.
  if (identityList.data !== null && !identitiesTaken) {
    setIdentitiesTaken(true);
    const chosen = chooseIdentity(identityList.data, replyTo?.identityId ?? forward?.identityId ?? null);
    setIdentity(chosen);
    if (replyAll && replyTo && replyTo.ccAddress !== '') {
      const kept = replyAllCc(replyTo.ccAddress, chosen?.emailAddress ?? null);
      if (kept !== '') {
        setCc(kept);
        setShowCcBcc(true);
      }
    }
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (forward) void fetchForwarded();
    // Runs once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    const chosen = (await pickContact()) ?? null;
    setContact(chosen);
    if (chosen && chosen.email !== '') setTo((current) => (current.trim() === '' ? chosen.email : current));
  };

  const enhance = async () => {
    if (body.trim() === '') {
      setError('Write something first, then enhance it.');
      return;
    }
    setError(null);
    await enhancer.run(() => api.enhanceEmail(body, subject.trim()), {
      onDone: (result) => {
        if (result.subject !== '') setSubject(result.subject);
        setBody(result.body);
      },
      onError: (failure) => setError(errorText(failure)),
    });
  };

  const attach = async () => {
    let picked;
    try {
      picked = await platform.attachmentPicker.pickDocuments();
    } catch {
      return;
    }
    if (picked === null) return;
    const loaded = picked.flatMap((file) =>
      file.bytes === null ? [] : [{ key: nextKey.current++, name: file.name, size: file.bytes.byteLength, bytes: file.bytes }],
    );
    if (!attachmentsFit(attachments, loaded)) {
      showMessage(attachmentLimitText);
      return;
    }
    setAttachments((list) => [...list, ...loaded]);
  };

  const send = async () => {
    if (identity === null) {
      setError('Add a sender identity first.');
      return;
    }
    if (to.trim() === '' || body.trim() === '') {
      setError('A recipient and a message are required.');
      return;
    }
    setError(null);
    const chosen = identity;
    await sender.run(
      () =>
        api.sendEmail({
          identityId: chosen.id,
          to: to.trim(),
          subject: subject.trim(),
          body,
          cardId: contact?.id ?? null,
          cc: cc.trim(),
          bcc: bcc.trim(),
          attachments: attachments.map((file) => ({ bytes: file.bytes, filename: file.name, mime: 'application/octet-stream' })),
          replyToMessageId: replyTo?.id ?? forward?.id ?? null,
        }),
      { invalidates: [inboxKey], onDone: () => finish(true), onError: (failure) => setError(errorText(failure)) },
    );
  };

  let content;
  if (identities.length === 0) {
    content = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centreText}>
          Add a sender identity in Email settings before composing.
        </Text>
      </View>
    );
  } else {
    content = (
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}
        >
          <ChoiceField
            label="Send as"
            value={identity?.id ?? null}
            choices={identities.map((item) => ({ value: item.id as number | null, label: item.emailAddress }))}
            onChange={(id) => setIdentity(identities.find((item) => item.id === id) ?? null)}
          />
          <ContactLinkRow contact={contact} onPick={() => void pick()} onClear={() => setContact(null)} />
          <View style={styles.toRow}>
            <View style={styles.grow}>
              <TextField
                label="To"
                value={to}
                onChangeText={setTo}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
              />
            </View>
            {!showCcBcc && (
              <Button compact onPress={() => setShowCcBcc(true)}>
                Cc/Bcc
              </Button>
            )}
          </View>
          {showCcBcc && (
            <>
              <TextField label="Cc" value={cc} onChangeText={setCc} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} />
              <TextField label="Bcc" value={bcc} onChangeText={setBcc} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} />
            </>
          )}
          <TextField label="Subject" value={subject} onChangeText={setSubject} />
          <TextField
            label={replyTo ? 'What should the reply say? (optional)' : 'What should this email be about?'}
            value={prompt}
            onChangeText={setPrompt}
            multiline
            numberOfLines={3}
            style={styles.prompt}
          />
          <BusyButton label="Draft" busyLabel="Drafting…" icon="creation" busy={drafting} onPress={draft} />
          {offeredDraft !== null && (
            <View style={[styles.offer, { backgroundColor: theme.colors.secondaryContainer }]} accessibilityLiveRegion="polite">
              <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSecondaryContainer }]}>
                A suggested reply is ready.
              </Text>
              <Button compact onPress={() => takeDraft(offeredDraft)}>
                Use it
              </Button>
              <Button compact onPress={() => setOfferedDraft(null)}>
                Dismiss
              </Button>
            </View>
          )}
          <TextField label="Message" value={body} onChangeText={typeBody} multiline style={styles.message} textAlignVertical="top" />
          <BusyButton
            label="Check grammar & enhance"
            busyLabel="Enhancing…"
            icon="spellcheck"
            busy={enhancing}
            onPress={() => void enhance()}
          />
          <Button mode="outlined" icon="paperclip" onPress={() => void attach()}>
            Attach files
          </Button>
          {attachments.length > 0 && (
            <View style={styles.chips}>
              {attachments.map((file) => (
                <Chip
                  key={file.key}
                  icon="file-document-outline"
                  onClose={() => setAttachments((list) => list.filter((item) => item.key !== file.key))}
                  closeIconAccessibilityLabel={`Remove ${file.name}`}
                  style={styles.chip}
                  textStyle={styles.chipText}
                  ellipsizeMode="middle"
                >
                  {file.name}
                </Chip>
              ))}
            </View>
          )}
          {error !== null && (
            <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
              {error}
            </Text>
          )}
          <BusyButton label="Send" busyLabel="Sending…" icon="send" busy={sending} onPress={() => void send()} filled />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Compose" back />
      {/* A failed first load is not "no identity": it says so, and pulling down tries again. Once
          the identities are in, a later reload keeps the form as it is. */}
      {identityList.data !== null ? (
        content
      ) : (
        <ListStates list={identityList} errorText="Could not load your sender identities.">
          {() => content}
        </ListStates>
      )}
    </View>
  );
}

function BusyButton({
  label,
  busyLabel,
  icon,
  busy,
  onPress,
  filled = false,
}: {
  label: string;
  busyLabel: string;
  icon: string;
  busy: boolean;
  onPress: () => void;
  filled?: boolean;
}) {
  return (
    <Button
      mode={filled ? 'contained' : 'contained-tonal'}
      icon={icon}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  form: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  toRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  prompt: { minHeight: 56, maxHeight: 112 },
  message: { minHeight: 200 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  offer: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4, borderRadius: 12, paddingLeft: 12, paddingVertical: 4 },
  chip: { maxWidth: '100%' },
  chipText: { flexShrink: 1 },
});
