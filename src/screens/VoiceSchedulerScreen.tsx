// Booking appointments, or asking what is on a day, in plain words: said (and transcribed) or
// typed. The service understands and books; the screen keeps the conversation, asks the
// service's follow-up question aloud, and shows and speaks its final answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { ApiException } from '../api/apiException';
import type { VoiceTurn } from '../api/models/calendarVoice';
import { useAppState, usePlatform } from '../state/AppStateContext';
import { appShapes, useAppTheme, withAlpha } from '../theme/theme';
import { useMounted } from '../util/useMounted';
import { AppBar } from '../widgets/AppBar';
import { IconAction } from '../widgets/IconAction';
import { MicButton } from '../widgets/voice/MicButton';
import { useMicRecording } from '../widgets/voice/useMicRecording';
import { VoiceStatus } from '../widgets/voice/VoiceStatus';
import { couldNotListenText, voiceSpeech } from './VoiceScreen';

export const initialStatusText = "Tap and say what you'd like to schedule, or ask what's on a date";
const listeningText = 'Listening…';
const thinkingText = 'Thinking…';
const nothingHeardText = 'I did not hear anything. Tap and try again.';
const answerText = 'Tap and answer';
const notUnderstoodText = 'Could not understand that. Tap and try again.';
const typedHint = 'e.g. "meeting with Danny next Tuesday 3pm"';

export function VoiceSchedulerScreen() {
  const state = useAppState();
  const platform = usePlatform();
  const theme = useAppTheme();
  const mounted = useMounted();
  const recorder = useMicRecording();
  const speech = platform.speech;

  const [messages, setMessages] = useState<readonly VoiceTurn[]>([]);
  const [listening, setListening] = useState(false);
  const [thinking, setThinking] = useState(false);
  const [finished, setFinished] = useState(false);
  const [statusText, setStatusText] = useState(initialStatusText);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');

  // Callbacks of the recorder and of replies read these, not the last drawn values.
  const messagesRef = useRef<readonly VoiceTurn[]>([]);
  const listeningRef = useRef(false);
  const thinkingRef = useRef(false);
  const finishedRef = useRef(false);
  const busyRef = useRef(false);

  useEffect(
    () => () => {
      void speech.stop();
    },
    [speech],
  );

  const _reset = useCallback(() => {
    messagesRef.current = [];
    setMessages([]);
    finishedRef.current = false;
    setFinished(false);
    setStatusText(initialStatusText);
  }, []);

  const _submit = useCallback(
    async (text: string) => {
      const turns: VoiceTurn[] = [...messagesRef.current, { role: 'user', content: text }];
      messagesRef.current = turns;
      setMessages(turns);
      thinkingRef.current = true;
      setThinking(true);
      setStatusText(thinkingText);
      try {
        const reply = await state.api.calendarVoiceTurn(turns);
        if (!mounted()) return;
        if (reply.status === 'need_more_info' && reply.question !== null) {
          const asked: VoiceTurn[] = [...turns, { role: 'assistant', content: reply.question }];
          messagesRef.current = asked;
          setMessages(asked);
          setStatusText(answerText);
          speech.speak(reply.question, voiceSpeech);
        } else if (reply.status === 'done' && reply.message !== null) {
          finishedRef.current = true;
          setFinished(true);
          setStatusText(reply.message);
          speech.speak(reply.message, voiceSpeech);
        } else {
          // The conversation stays: the next phrase carries on from it.
          setStatusText(notUnderstoodText);
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted()) setStatusText(error.error);
      } finally {
        thinkingRef.current = false;
        if (mounted()) setThinking(false);
      }
    },
    [state, mounted, speech],
  );

  const _stopAndTranscribe = useCallback(async () => {
    const recording = recorder();
    if (!listeningRef.current || recording === null) return;
    listeningRef.current = false;
    busyRef.current = true;
    try {
      let wav: Uint8Array;
      try {
        wav = await recording.stop();
      } catch {
        if (mounted()) {
          setListening(false);
          setStatusText(couldNotListenText);
        }
        return;
      }
      if (!mounted()) return;
      setListening(false);
      setStatusText(thinkingText);
      let text: string;
      try {
        text = (await state.api.transcribe(wav)).text.trim();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted()) setStatusText(error.error);
        return;
      }
      if (!mounted()) return;
      if (text === '') {
        setStatusText(nothingHeardText);
        return;
      }
      busyRef.current = false;
      await _submit(text);
    } finally {
      busyRef.current = false;
    }
  }, [recorder, mounted, state, _submit]);

  const _toggle = useCallback(async () => {
    if (thinkingRef.current || busyRef.current) return;
    if (listeningRef.current) {
      await _stopAndTranscribe();
      return;
    }
    const recording = recorder();
    if (recording === null) return;
    if (finishedRef.current) _reset();
    busyRef.current = true;
    try {
      if (!(await recording.hasPermission())) {
        if (mounted()) {
          setStatusText(couldNotListenText);
          // Typing still works without the microphone.
          setTyping(true);
        }
        return;
      }
      if (!mounted()) return;
      void speech.stop();
      try {
        await recording.start({
          onAutoStop: () => {
            if (listeningRef.current) void _stopAndTranscribe();
          },
        });
      } catch {
        if (mounted()) setStatusText(couldNotListenText);
        return;
      }
      if (!mounted()) return;
      listeningRef.current = true;
      setListening(true);
      setStatusText(listeningText);
    } finally {
      busyRef.current = false;
    }
  }, [recorder, mounted, speech, _stopAndTranscribe, _reset]);

  const sendTyped = () => {
    const text = typed.trim();
    if (text === '' || thinkingRef.current) return;
    setTyped('');
    if (finishedRef.current) _reset();
    void _submit(text);
  };

  const muted = theme.appColors.hintText;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Voice scheduling" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <MicButton
            listening={listening}
            busy={thinking}
            label={listening ? 'Stop listening' : 'Start listening'}
            onPress={() => void _toggle()}
          />
          <VoiceStatus text={statusText} />

          <View style={styles.conversation}>
            {messages.map((turn, i) => {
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
            <Button mode="contained-tonal" icon="refresh" onPress={_reset} style={styles.again}>
              Ask something else
            </Button>
          )}

          <View style={[styles.typeSection, { borderColor: theme.appColors.hairline }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: typing }}
              onPress={() => setTyping((open) => !open)}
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
                    placeholder={typedHint}
                    placeholderTextColor={muted}
                    accessibilityLabel="Type it instead"
                    returnKeyType="send"
                    onSubmitEditing={sendTyped}
                    style={[styles.input, { color: theme.colors.onSurface }]}
                  />
                </View>
                {thinking ? (
                  <ActivityIndicator size={20} style={styles.sendSpinner} accessibilityLabel="Sending" />
                ) : (
                  <IconAction label="Send" icon="send" iconColor={theme.colors.primary} onPress={sendTyped} />
                )}
              </View>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingTop: 24, paddingBottom: 40 },
  conversation: { marginTop: 16, gap: 8 },
  bubble: { maxWidth: 280, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  again: { alignSelf: 'center', marginTop: 16 },
  typeSection: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 4 },
  typeHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  typeTitle: { flex: 1 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, borderRadius: appShapes.fieldRadius, paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  input: { fontSize: 16, paddingVertical: 10 },
  sendSpinner: { marginHorizontal: 14 },
});
