// Booking appointments, or asking what is on a day, in plain words: said (and transcribed) or
// typed. The service understands and books; the screen keeps the conversation, asks the
// service's follow-up question aloud, and shows and speaks its final answer.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { VoiceTurn } from '../api/models/calendarVoice';
import { useAppState, usePlatform } from '../state/AppStateContext';
import { useAppTheme, withAlpha } from '../theme/theme';
import { AppBar } from '../widgets/AppBar';
import { PageLayout } from '../widgets/PageLayout';
import { MicButton } from '../widgets/voice/MicButton';
import { TypeInstead } from '../widgets/voice/TypeInstead';
import { useVoiceTurn } from '../widgets/voice/useVoiceTurn';
import { VoiceStatus } from '../widgets/voice/VoiceStatus';
import { voiceSpeech } from './VoiceScreen';

/**
 * Used twice: as the status on opening, and by reset when a new request begins.
 */
export const initialStatusText = "Tap and say what you'd like to schedule, or ask what's on a date";
const failedText = 'Something went wrong.';
const answerText = 'Tap and answer';
const notUnderstoodText = 'Could not understand that. Tap and try again.';
const typedHint = 'e.g. "meeting with Danny next Tuesday 3pm"';

export function VoiceSchedulerScreen() {
  const state = useAppState();
  const platform = usePlatform();
  const theme = useAppTheme();
  const speech = platform.speech;

  const [messages, setMessages] = useState<readonly VoiceTurn[]>([]);
  // Set along with finishedRef: this one draws the "Ask something else" button, while the ref is
  // what onNewTurn reads.
  const [finished, setFinished] = useState(false);
  // The next turn is built on these, before the screen has drawn the last one.
  const messagesRef = useRef<readonly VoiceTurn[]>([]);
  const finishedRef = useRef(false);

  // The ref is written at once and the state only asks for a redraw. ask and onReply both build on
  // the ref, so a reply that lands before the redraw still finds the user's phrase in the list.
  // Change the conversation only through here or reset, or the two copies drift apart.
  const remember = (turns: readonly VoiceTurn[]) => {
    messagesRef.current = turns;
    setMessages(turns);
  };

  const turn = useVoiceTurn({
    initialStatus: initialStatusText,
    failedText,
    clearTypedOnSend: true,
    // Sends the whole conversation, not just the last phrase. After "meeting with Danny" and the
    // question "What time?", saying "3pm" sends three turns: user, assistant, user. The phrase is
    // remembered before the call, so its bubble shows while the service thinks.
    ask: (text) => {
      const turns: VoiceTurn[] = [...messagesRef.current, { role: 'user', content: text }];
      remember(turns);
      return state.api.calendarVoiceTurn(turns);
    },
    onReply: (reply) => {
      // Both parts must hold: a need_more_info reply whose question is null falls through to the
      // "Could not understand" text. The question joins the conversation, so that the next phrase
      // goes out as its answer.
      if (reply.status === 'need_more_info' && reply.question !== null) {
        remember([...messagesRef.current, { role: 'assistant', content: reply.question }]);
        speech.speak(reply.question, voiceSpeech);
        return answerText;
      }
      // The final message is returned as the status text and spoken, but it gets no bubble and
      // does not join the conversation.
      if (reply.status === 'done' && reply.message !== null) {
        // What was booked shows at once in every calendar on screen.
        state.queries.invalidate('appointments');
        finishedRef.current = true;
        setFinished(true);
        speech.speak(reply.message, voiceSpeech);
        return reply.message;
      }
      // The conversation stays: the next phrase carries on from it.
      return notUnderstoodText;
    },
    // A new phrase after a final answer is a new request.
    onNewTurn: () => {
      // This must run before ask adds the new phrase; run after it, reset would wipe that phrase
      // too. The ref is read because the state seen here belongs to the render that made this
      // callback.
      if (finishedRef.current) reset();
    },
  });
  const { listening, busy: thinking } = turn;

  // Clears the refs as well as the states: with the state alone, the next ask would still send the
  // old conversation. Declaring it below the hook call works because onNewTurn looks it up only
  // when it runs.
  const reset = () => {
    messagesRef.current = [];
    setMessages([]);
    finishedRef.current = false;
    setFinished(false);
    turn.setStatus(initialStatusText);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Voice scheduling" />
      <PageLayout gap={0} bottomSpace={40}>
        <MicButton
          listening={listening}
          busy={thinking}
          label={listening ? 'Stop listening' : 'Start listening'}
          onPress={() => void turn.toggleMic()}
        />
        <VoiceStatus text={turn.status} />

        <View style={styles.conversation}>
          {messages.map((turn, i) => {
            // Inside this map, turn is one message and hides the voice turn of the same name
            // outside. The index serves as key because messages are only added at the end or
            // cleared all together.
            const mine = turn.role === 'user';
            return (
              <View
                key={i}
                style={[
                  styles.bubble,
                  mine ? styles.mine : styles.theirs,
                  { backgroundColor: mine ? withAlpha(theme.colors.primary, 0.16) : theme.colors.surface },
                ]}
              >
                <Text variant="bodyMedium" accessibilityLabel={`${mine ? 'You' : 'Movra'}: ${turn.content}`}>
                  {turn.content}
                </Text>
              </View>
            );
          })}
        </View>

        {finished && (
          <Button mode="contained-tonal" icon="refresh" onPress={reset} style={styles.again}>
            Ask something else
          </Button>
        )}

        <TypeInstead turn={turn} placeholder={typedHint} label="Type it instead" />
      </PageLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  conversation: { marginTop: 16, gap: 8 },
  bubble: { maxWidth: 280, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  again: { alignSelf: 'center', marginTop: 16 },
});
