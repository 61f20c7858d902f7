// Two people, two languages, one phone: the speaker's words are recorded until they fall
// silent, transcribed in the spoken language, translated, shown and spoken aloud in the other.
// Swapping the languages lets the other person answer.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppStore, usePlatform } from '../../state/AppStateContext';
import { useServiceAction } from '../../state/useServiceAction';
import { appShapes, useAppTheme, withAlpha } from '../../theme/theme';
import { errorText } from '../../util/errorText';
import { AppBar } from '../../widgets/AppBar';
import { ChoiceField } from '../../widgets/ChoiceField';
import { IconAction } from '../../widgets/IconAction';
import { PageLayout } from '../../widgets/PageLayout';
import { MicButton } from '../../widgets/voice/MicButton';
import { useDictation } from '../../widgets/voice/useDictation';
import { VoiceStatus } from '../../widgets/voice/VoiceStatus';
import { _languages, type _Lang } from './languages';

const idleText = 'Tap and speak';
const listeningText = 'Listening…';
const translatingText = 'Translating…';
const couldNotListenText = 'Could not listen. Check microphone permission.';
const nothingHeardText = 'I did not hear anything. Tap and try again.';
const failedText = 'Something went wrong. Tap and try again.';

interface Turn {
  original: string;
  translated: string;
}

const choices = _languages.map((lang) => ({ value: lang.code, label: lang.name }));

function langOf(code: string): _Lang {
  return _languages.find((lang) => lang.code === code) ?? _languages[0];
}

export function VoiceTranslatorScreen() {
  const state = useAppStore();
  const platform = usePlatform();
  const theme = useAppTheme();
  const { run } = useServiceAction();
  const speech = platform.speech;
  // On a narrow phone (or at large text) the two drop-downs stand one above the other, so that
  // "Bahasa Malaysia" is never cut short.
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / Math.max(1, fontScale) < 440;

  const [fromLang, setFromLang] = useState<_Lang>(_languages[0]);
  const [toLang, setToLang] = useState<_Lang>(_languages[1]);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(idleText);
  const [turns, setTurns] = useState<readonly Turn[]>([]);

  // The target is read when the words are in, which sees no redraw.
  const toLangRef = useRef(toLang);
  useEffect(() => {
    toLangRef.current = toLang;
  });

  useEffect(() => {
    return () => {
      void speech.stop();
    };
  }, [speech]);

  // Busy runs from the end of the recording to the translation: across two service calls.
  const finish = (text: string) => {
    setStatus(text);
    setBusy(false);
  };

  const translateHeard = async (heard: string) => {
    if (heard === '') {
      finish(nothingHeardText);
      return;
    }
    const to = toLangRef.current;
    await run(() => state.api.translateText(heard, to.code), {
      onDone: (translated) => {
        setTurns((current) => [...current, { original: heard, translated }]);
        finish(idleText);
        // 0.5 is the engine's own normal pace: the translator sets no rate of its own.
        speech.speak(translated, { language: to.speechLocale, rate: 0.5 });
      },
      onError: (error) => finish(errorText(error, failedText)),
    });
  };

  // The spoken language goes with the recording as it is chosen when the recording ends.
  const dictation = useDictation({
    language: fromLang.code,
    onStart: () => void speech.stop(),
    onListening: () => setStatus(listeningText),
    onRefused: () => finish(couldNotListenText),
    onTranscribing: () => {
      setBusy(true);
      setStatus(translatingText);
    },
    onText: translateHeard,
    onFailed: (error) => finish(errorText(error, failedText)),
  });
  const listening = dictation.listening;

  const swap = () => {
    setFromLang(toLang);
    setToLang(fromLang);
  };

  const muted = theme.appColors.hintText;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Voice translator" />
      <PageLayout preset="fixed">
        <View style={[styles.languages, stacked && styles.stacked]}>
          <View style={stacked ? undefined : styles.flex}>
            <ChoiceField label="From" value={fromLang.code} choices={choices} onChange={(code) => setFromLang(langOf(code))} />
          </View>
          <IconAction
            label="Swap languages"
            icon={stacked ? 'swap-vertical' : 'swap-horizontal'}
            style={stacked ? styles.centreSelf : undefined}
            disabled={fromLang.code === toLang.code}
            onPress={swap}
          />
          <View style={stacked ? undefined : styles.flex}>
            <ChoiceField label="To" value={toLang.code} choices={choices} onChange={(code) => setToLang(langOf(code))} />
          </View>
        </View>

        {turns.length === 0 ? (
          // Scrolls where the screen is short (200 % zoom, a large font) rather than spill over the
          // pickers; it takes the keyboard's focus so that arrow keys can scroll it.
          <ScrollView style={styles.flex} contentContainerStyle={styles.hintBox} tabIndex={0} role="region" accessibilityLabel="How to start">
            <Text variant="bodyLarge" style={[styles.hint, { color: muted }]}>
              Pick who is speaking which language, then tap the microphone below.
            </Text>
          </ScrollView>
        ) : (
          <ScrollView style={styles.flex} contentContainerStyle={styles.turns} tabIndex={0} role="region" accessibilityLabel="Translations">
            {turns.map((turn, index) => (
              <View key={index} style={styles.turn}>
                <Text variant="bodySmall" style={{ color: muted }}>
                  {turn.original}
                </Text>
                <View style={[styles.bubble, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
                  <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                    {turn.translated}
                  </Text>
                </View>
              </View>
            ))}
          </ScrollView>
        )}

        <View style={styles.bottom}>
          <VoiceStatus text={status} />
          <MicButton
            listening={listening}
            busy={busy}
            size={88}
            label={listening ? 'Stop listening' : 'Start listening'}
            onPress={() => void dictation.toggle()}
          />
        </View>
      </PageLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  languages: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingTop: 8 },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 0 },
  centreSelf: { alignSelf: 'center' },
  hintBox: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32 },
  hint: { textAlign: 'center' },
  turns: { padding: 16, gap: 14 },
  turn: { gap: 4 },
  bubble: { borderRadius: appShapes.cardRadius, paddingHorizontal: 14, paddingVertical: 10, minHeight: 40 },
  bottom: { alignItems: 'center', paddingBottom: 24, gap: 4 },
});
