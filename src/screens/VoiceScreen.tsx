// Ask the service by voice (or typing) and hear the answer: whom the user knows for
// something, or, opened from a contact, anything about that contact.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import type { RootStackParamList } from '../navigation';
import type { SpeakOptions } from '../platform/speechTypes';
import { useAppState, useAppStore, usePlatform } from '../state/AppStateContext';
import { useServiceData } from '../state/useServiceData';
import { appShapes, useAppTheme } from '../theme/theme';
import { AppBar } from '../widgets/AppBar';
import { ContactTile } from '../widgets/ContactTile';
import { IconAction } from '../widgets/IconAction';
import { PageLayout } from '../widgets/PageLayout';
import { MicButton } from '../widgets/voice/MicButton';
import { TypeInstead } from '../widgets/voice/TypeInstead';
import { useVoiceTurn } from '../widgets/voice/useVoiceTurn';
import { VoiceStatus } from '../widgets/voice/VoiceStatus';

/**
 * Shared with the scheduler screen, so both speak alike. Frozen because the same object goes into
 * each speak call, and a change made in one place would alter the voice everywhere.
 */
export const voiceSpeech: SpeakOptions = Object.freeze({ language: 'en-GB', rate: 0.5 });

const failedText = 'Something went wrong.';

export interface VoiceScreenProps {
  /** The contact the questions are about; none asks about all contacts. */
  cardId?: number | null;
  /** That contact's name, for the title. */
  contactName?: string;
}

/**
 * Holds what one question brings: its text, the answer and the contacts. The voice turn hook runs
 * the recording and typing and calls back here with the words, then with the reply. An omitted
 * cardId becomes null, which means general mode.
 */
export function VoiceScreen({ cardId = null, contactName = '' }: VoiceScreenProps) {
  const state = useAppStore();
  const platform = usePlatform();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const speech = platform.speech;
  // Compared with null rather than tested for truth, so an id of 0 would still mean contact mode.
  const contactMode = cardId !== null;

  // For question and answer an empty string means there is nothing to show, and the parts drawn
  // below test for exactly that.
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [results, setResults] = useState<readonly Contact[]>([]);

  const turn = useVoiceTurn({
    initialStatus: contactMode ? 'Tap and ask anything about them' : 'Tap and say who you are looking for',
    failedText,
    // The old answer and contacts are cleared before the call, so they never stand under a new
    // question. If the call fails, the new question stays on screen with no answer below it.
    ask: (text) => {
      setQuestion(text);
      setAnswer('');
      setResults([]);
      return state.api.voice(text, cardId);
    },
    // The contacts are shown even when the answer is empty; only the card, the speech and "Play
    // again" depend on the answer's text. The returned string becomes the next status line.
    onReply: (reply) => {
      setAnswer(reply.answer);
      setResults(reply.cards);
      if (reply.answer !== '') speech.speak(reply.answer, voiceSpeech);
      return contactMode ? 'Ask another' : 'Ask again';
    },
    // Clears the question alone, so the last answer stays readable, and "Play again" usable, until
    // new words are sent.
    onListening: () => setQuestion(''),
  });
  const { listening, busy } = turn;

  // push adds a new page even if a Card page is already in the stack, so going back returns to
  // these results. useCallback keeps the function the same between renders, so the tiles are not
  // handed a new onTap each time.
  const openContact = useCallback((contact: Contact) => navigation.push('Card', { cardId: contact.id }), [navigation]);

  // While the name is unknown the text would end in a space; trim turns "Ask about " into "Ask
  // about".
  const title = contactMode ? `Ask about ${contactName}`.trim() : 'Voice search';
  const hint = contactMode ? 'What should I open with?' : 'Who do I know in packaging?';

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
            onPress={() => void turn.toggleMic()}
          />
          <VoiceStatus text={turn.status} />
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
          <TypeInstead turn={turn} placeholder={hint} />
      </PageLayout>
    </View>
  );
}

/** The stack's page: the contact comes with the route in contact mode. */
export function VoicePage({ route }: NativeStackScreenProps<RootStackParamList, 'Voice'>) {
  const api = useAppState((s) => s.api);
  // The route may carry no parameters at all; both that and a missing contactId become null, which
  // opens general mode.
  const cardId = route.params?.contactId ?? null;
  // Only undefined counts as not given: an empty name is taken as it is and starts no request.
  const given = route.params?.contactName;
  // Opened with only the contact's id: its name comes from the service.
  const named = useServiceData(async () => (cardId === null ? '' : (await api.contact(cardId)).fullName), [api, cardId], {
    enabled: given === undefined && cardId !== null,
  });
  // The name from the route comes first, then the loaded one. Until that arrives the name is
  // empty, and the page can already be used because questions need only the id.
  const contactName = given ?? named.data ?? '';
  return <VoiceScreen cardId={cardId} contactName={contactName} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  question: { fontStyle: 'italic', textAlign: 'center', marginTop: 16, marginHorizontal: 16 },
  card: { marginTop: 20, borderRadius: appShapes.cardRadius },
  tile: { marginTop: 10 },
});
