// Ask the service by voice (or typing) and hear the answer: whom the user knows for
// something, or, opened from a contact, anything about that contact.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import type { RootStackParamList } from '../navigation';
import type { SpeakOptions } from '../platform/speechTypes';
import { useAppState, useAppStore, usePlatform } from '../state/AppStateContext';
import { useServiceAction } from '../state/useServiceAction';
import { appShapes, useAppTheme } from '../theme/theme';
import { errorText } from '../util/errorText';
import { AppBar } from '../widgets/AppBar';
import { ContactTile } from '../widgets/ContactTile';
import { IconAction } from '../widgets/IconAction';
import { PageLayout } from '../widgets/PageLayout';
import { MicButton } from '../widgets/voice/MicButton';
import { useDictation } from '../widgets/voice/useDictation';
import { VoiceStatus } from '../widgets/voice/VoiceStatus';

export const voiceSpeech: SpeakOptions = Object.freeze({ language: 'en-GB', rate: 0.5 });

export const couldNotListenText = 'Could not listen. Check microphone permission.';
const listeningText = 'Listening…';
const thinkingText = 'Thinking…';
const nothingHeardText = 'I did not hear anything. Tap and try again.';
const failedText = 'Something went wrong.';

export interface VoiceScreenProps {
  /** The contact the questions are about; none asks about all contacts. */
  cardId?: number | null;
  /** That contact's name, for the title. */
  contactName?: string;
}

function failureText(error: unknown): string {
  return errorText(error, failedText);
}

export function VoiceScreen({ cardId = null, contactName = '' }: VoiceScreenProps) {
  const state = useAppStore();
  const platform = usePlatform();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const speech = platform.speech;
  const contactMode = cardId !== null;

  // The question on its way; `busyRef` is the same, read by taps before the next redraw.
  const { busy, run: runAsk } = useServiceAction();
  const [status, setStatus] = useState(
    contactMode ? 'Tap and ask anything about them' : 'Tap and say who you are looking for',
  );
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [results, setResults] = useState<readonly Contact[]>([]);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  // Set when the field opens because the microphone was refused: the cursor goes straight in.
  const [focusTyped, setFocusTyped] = useState(false);

  // Callbacks of the recorder and of replies read these, not the last drawn values.
  const busyRef = useRef(false);

  useEffect(() => {
    return () => {
      void speech.stop();
    };
  }, [speech]);

  const _submit = useCallback(
    async (text: string) => {
      setQuestion(text);
      busyRef.current = true;
      setStatus(thinkingText);
      setAnswer('');
      setResults([]);
      await runAsk(() => state.api.voice(text, cardId), {
        onDone: (reply) => {
          setAnswer(reply.answer);
          setResults(reply.cards);
          setStatus(contactMode ? 'Ask another' : 'Ask again');
          if (reply.answer !== '') speech.speak(reply.answer, voiceSpeech);
        },
        onError: (error) => setStatus(failureText(error)),
      });
      busyRef.current = false;
    },
    [state, cardId, contactMode, speech, runAsk],
  );

  const dictation = useDictation({
    onStart: () => void speech.stop(),
    onListening: () => {
      setQuestion('');
      setStatus(listeningText);
    },
    onRefused: () => {
      setStatus(couldNotListenText);
      // Without the microphone the only way to ask is typing: open it at once.
      setTyping(true);
      setFocusTyped(true);
    },
    onTranscribing: () => setStatus(thinkingText),
    onText: (text) => (text === '' ? setStatus(nothingHeardText) : _submit(text)),
    onFailed: (error) => setStatus(failureText(error)),
  });
  const { listening } = dictation;

  const _toggle = async () => {
    // While an answer is on its way the microphone waits: a second question would race it.
    if (busyRef.current) return;
    await dictation.toggle();
  };

  const sendTyped = () => {
    const text = typed.trim();
    if (text === '' || busyRef.current) return;
    void _submit(text);
  };

  const openContact = useCallback((contact: Contact) => navigation.push('Card', { cardId: contact.id }), [navigation]);

  const title = contactMode ? `Ask about ${contactName}`.trim() : 'Voice search';
  const hint = contactMode ? 'What should I open with?' : 'Who do I know in packaging?';
  const muted = theme.appColors.hintText;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        back
        title={title}
        actions={
          answer !== '' ? (
            <IconAction
              label="Play again"
              icon="volume-high"
              iconColor={theme.appColors.appBarText}
              onPress={() => speech.speak(answer, voiceSpeech)}
            />
          ) : undefined
        }
      />
      <PageLayout gap={0} bottomSpace={40}>
          <MicButton
            listening={listening}
            busy={busy}
            label={listening ? 'Stop listening' : 'Start listening'}
            onPress={() => void _toggle()}
          />
          <VoiceStatus text={status} />
          {question !== '' && (
            <Text variant="bodyLarge" style={[styles.question, { color: theme.colors.onSurface }]}>
              {`“${question}”`}
            </Text>
          )}
          {answer !== '' && (
            <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
              <Card.Content>
                <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                  {answer}
                </Text>
              </Card.Content>
            </Card>
          )}
          {results.map((contact) => (
            <View key={contact.id} style={styles.tile}>
              <ContactTile contact={contact} onTap={openContact} showSharedBy={false} />
            </View>
          ))}
          <View style={[styles.typeSection, { borderColor: theme.appColors.hairline }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: typing }}
              onPress={() => {
                setFocusTyped(false);
                setTyping((open) => !open);
              }}
              style={styles.typeHeader}
            >
              <Icon source="keyboard-outline" size={20} color={muted} />
              <Text variant="titleSmall" style={[styles.typeTitle, { color: theme.colors.onSurface }]}>
                Type it instead
              </Text>
              <Icon source={typing ? 'chevron-up' : 'chevron-down'} size={22} color={muted} />
            </Pressable>
            {typing && (
              <View style={styles.typeRow}>
                <View style={[styles.field, { backgroundColor: theme.appColors.textFieldFill }]}>
                  <TextInput
                    value={typed}
                    onChangeText={setTyped}
                    placeholder={hint}
                    placeholderTextColor={muted}
                    accessibilityLabel={hint}
                    autoFocus={focusTyped}
                    returnKeyType="send"
                    onSubmitEditing={sendTyped}
                    style={[styles.input, { color: theme.colors.onSurface }]}
                  />
                </View>
                {busy ? (
                  <ActivityIndicator size={20} style={styles.sendSpinner} accessibilityLabel="Sending" />
                ) : (
                  <IconAction label="Send" icon="send" iconColor={theme.colors.primary} onPress={sendTyped} />
                )}
              </View>
            )}
          </View>
      </PageLayout>
    </View>
  );
}

/** The stack's page: the contact comes with the route in contact mode. */
export function VoicePage({ route }: NativeStackScreenProps<RootStackParamList, 'Voice'>) {
  const contacts = useAppState((s) => s.contacts);
  const cardId = route.params?.contactId ?? null;
  const contactName =
    route.params?.contactName ??
    (cardId === null ? '' : (contacts.find((contact) => contact.id === cardId)?.fullName ?? ''));
  return <VoiceScreen cardId={cardId} contactName={contactName} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  question: { fontStyle: 'italic', textAlign: 'center', marginTop: 16, marginHorizontal: 16 },
  card: { marginTop: 20, borderRadius: appShapes.cardRadius },
  tile: { marginTop: 10 },
  typeSection: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 4 },
  typeHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  typeTitle: { flex: 1 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, borderRadius: appShapes.fieldRadius, paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  input: { fontSize: 16, paddingVertical: 10 },
  sendSpinner: { marginHorizontal: 14 },
});
