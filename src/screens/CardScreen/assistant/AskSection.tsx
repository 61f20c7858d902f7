/*
 * Shows the questions and answers as chat bubbles above a field for the next question. The typed
 * text belongs to the page: each change goes up through onQuestionChange and returns as question,
 * which lets the page clear the field once it is sent. The send button and the keyboard both call
 * onAsk, and the page ignores a blank question.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appShapes, useAppTheme, withAlpha } from '../../../theme/theme';
import { IconAction } from '../../../widgets/IconAction';
import { SectionCard, SectionHeading } from '../../../widgets/SectionCard';

/**
 * Added by useCardActions only when the answer has arrived, so a question that is pending or has
 * failed has no bubble.
 */
export interface Exchange {
  q: string;
  a: string;
}

interface Props {
  exchanges: readonly Exchange[];
  question: string;
  onQuestionChange: (text: string) => void;
  busy: boolean;
  onAsk: () => void;
}

/** "Ask about them": this visit's questions and answers, and the field for the next one. */
export function AskSection({ exchanges, question, onQuestionChange, busy, onAsk }: Props) {
  const theme = useAppTheme();
  // The index is good enough as a key because exchanges are only ever appended, never reordered or
  // removed. The answer bubble is a 6% tint of white on a dark theme or black on a light one, so
  // it stands out from the card in both.
  return (
    <SectionCard>
      <SectionHeading icon="chat-question-outline" title="Ask about them" />
      {exchanges.map((exchange, index) => (
        <View key={index} style={styles.exchange}>
          <View style={[styles.bubble, styles.question, { backgroundColor: theme.appColors.accent }]}>
            <Text variant="bodyMedium" selectable style={{ color: theme.appColors.onAccent }}>
              {exchange.q}
            </Text>
          </View>
          <View
            style={[styles.bubble, styles.answer, { backgroundColor: withAlpha(theme.dark ? '#FFFFFF' : '#000000', 0.06) }]}
          >
            <Text variant="bodyMedium" selectable>
              {exchange.a}
            </Text>
          </View>
        </View>
      ))}
      <View style={styles.row}>
        <TextInput
          value={question}
          onChangeText={onQuestionChange}
          placeholder="What should I open with?"
          placeholderTextColor={theme.appColors.hintText}
          accessibilityLabel="What should I open with?"
          returnKeyType="send"
          // The keyboard's submit asks even while another action runs; only the button waits.
          onSubmitEditing={onAsk}
          style={[styles.input, { backgroundColor: theme.appColors.textFieldFill, color: theme.colors.onSurface }]}
        />
        <IconAction
          label="Ask"
          icon="send"
          mode="contained"
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          disabled={busy}
          onPress={onAsk}
        />
      </View>
    </SectionCard>
  );
}

/**
 * Bubbles stop at 85% of the width, so the right-hand questions and left-hand answers stay easy to
 * tell apart. One bottom corner is cut from 14 to 4 on the side each bubble sits.
 */
const styles = StyleSheet.create({
  exchange: { gap: 6 },
  bubble: { maxWidth: '85%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  question: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  answer: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A browser gives a text box a width of its own unless told it may shrink.
  input: { flex: 1, minWidth: 0, height: 48, borderRadius: appShapes.fieldRadius, paddingHorizontal: 12, fontSize: 16 },
});
