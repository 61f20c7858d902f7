// The fold-out field under a voice screen's microphone, for asking in writing instead.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../../theme/theme';
import { IconAction } from '../IconAction';
import type { VoiceTurn } from './useVoiceTurn';

interface Props {
  /**
   * The open state and the draft belong to the turn, not to this component: folding the section
   * unmounts the input, yet the typed words are still there when it opens again.
   */
  turn: Pick<VoiceTurn, 'typing' | 'toggleTyping' | 'focusTyped' | 'typed' | 'setTyped' | 'sendTyped' | 'busy'>;
  /**
   * Also names the field for screen readers when no label is passed; an empty label is kept, since
   * the default replaces only undefined.
   */
  placeholder: string;
  /** The field's name for a screen reader; the placeholder unless told. */
  label?: string;
}

/**
 * The input mounts when typing turns true, and autoFocus acts at that moment: a refused microphone
 * sets typing and focusTyped together, so the cursor goes in, while a tap on the header clears
 * focusTyped. During a question the spinner replaces the send icon, but the keyboard's send key
 * still calls sendTyped, which itself returns on blank text or a running question.
 */
export function TypeInstead({ turn, placeholder, label = placeholder }: Props) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  return (
    <View style={[styles.section, { borderColor: theme.appColors.hairline }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: turn.typing }}
        onPress={turn.toggleTyping}
        style={styles.header}
      >
        <Icon source="keyboard-outline" size={20} color={muted} />
        <Text variant="titleSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          Type it instead
        </Text>
        <Icon source={turn.typing ? 'chevron-up' : 'chevron-down'} size={22} color={muted} />
      </Pressable>
      {turn.typing && (
        <View style={styles.row}>
          <View style={[styles.field, { backgroundColor: theme.appColors.textFieldFill }]}>
            <TextInput
              value={turn.typed}
              onChangeText={turn.setTyped}
              placeholder={placeholder}
              placeholderTextColor={muted}
              accessibilityLabel={label}
              autoFocus={turn.focusTyped}
              returnKeyType="send"
              onSubmitEditing={turn.sendTyped}
              style={[styles.input, { color: theme.colors.onSurface }]}
            />
          </View>
          {turn.busy ? (
            <ActivityIndicator size={20} style={styles.sendSpinner} accessibilityLabel="Sending" />
          ) : (
            <IconAction label="Send" icon="send" iconColor={theme.colors.primary} onPress={turn.sendTyped} />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The field takes the width the row leaves over; beside it the spinner fills 20 + 2 × 14 = 48
 * units.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  title: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, borderRadius: appShapes.fieldRadius, paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  input: { fontSize: 16, paddingVertical: 10 },
  sendSpinner: { marginHorizontal: 14 },
});
