// The account forms' filled field, drawn without Paper so that the sign-in page needs none of its
// code: the fill, round corners, a label that rises when the field is in use, a bar under a focused
// field, and a line for the failed check's message or a hint.
import { type ComponentProps, type ComponentRef, type ReactNode, type Ref, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { DecorativeIcon } from '../theme/DecorativeIcon';
import { useAppLook } from '../theme/look';
import { appFontFamily, appShapes, typeScale } from '../theme/palette';

/** What a form needs of a field: moving the focus to it. */
export type PlainFieldHandle = Pick<ComponentRef<typeof TextInput>, 'focus' | 'blur'>;

type Props = Omit<ComponentProps<typeof TextInput>, 'ref' | 'placeholder'> & {
  label: string;
  /** The failed check's message, shown under the field. */
  error?: string | null;
  /** A line under the field while there is no error. */
  helper?: string;
  /** A control at the end of the field. */
  end?: ReactNode;
  ref?: Ref<PlainFieldHandle>;
};

/** A filled text field; its label is also its accessibility label. */
export function PlainTextField({ label, error, helper, end, ref, style, onFocus, onBlur, ...rest }: Props) {
  const { colors, appColors } = useAppLook();
  const [focused, setFocused] = useState(false);
  const raised = focused || (rest.value ?? '') !== '';
  const room = fieldRoom(useWindowDimensions().fontScale);
  const accent = error ? colors.error : colors.primary;
  const line = error || helper;
  return (
    <View>
      <View style={[styles.box, { minHeight: room.height, backgroundColor: appColors.textFieldFill }]}>
        <TextInput
          ref={ref as Ref<ComponentRef<typeof TextInput>>}
          accessibilityLabel={label}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          underlineColorAndroid="transparent"
          {...rest}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            { minHeight: room.height, paddingTop: room.textTop, color: colors.onSurface, fontFamily: appFontFamily },
            style,
          ]}
        />
        {/* The field's name for sighted users; readers get it from the field itself. */}
        <Text
          testID="field-label"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
          pointerEvents="none"
          numberOfLines={1}
          style={[
            styles.label,
            raised ? [styles.labelRaised, { top: labelTop }] : [styles.labelResting, { top: room.restingTop }],
            { color: error || focused ? accent : colors.onSurfaceVariant, fontFamily: appFontFamily },
          ]}
        >
          {label}
        </Text>
        {end}
        <View pointerEvents="none" style={[styles.bar, focused && { backgroundColor: accent }]} />
      </View>
      {line ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.line, { color: error ? colors.error : colors.onSurfaceVariant, fontFamily: appFontFamily }]}
        >
          {line}
        </Text>
      ) : null}
    </View>
  );
}

type PasswordProps = Omit<Props, 'secureTextEntry' | 'end'>;

/** A password field, hidden as dots until its eye button shows it. */
export function PlainPasswordField(props: PasswordProps) {
  const { colors } = useAppLook();
  const [obscure, setObscure] = useState(true);
  return (
    <PlainTextField
      {...props}
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      end={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          onPress={() => setObscure((value) => !value)}
          hitSlop={4}
          style={styles.eye}
        >
          <DecorativeIcon
            name={obscure ? 'eye-outline' : 'eye-off-outline'}
            size={24}
            color={colors.onSurfaceVariant}
            direction="ltr"
          />
        </Pressable>
      }
    />
  );
}

const fieldHeight = 56;
const labelTop = 6;

/**
 * The field's height, where its text starts, and where the label rests while the field is empty,
 * for the phone's font scale: at a large font the raised label and the text each take more room.
 */
function fieldRoom(fontScale: number) {
  const scale = fontScale > 0 ? fontScale : 1;
  const textTop = labelTop + typeScale.bodySmall.lineHeight * scale + 2;
  const textLine = typeScale.bodyLarge.lineHeight * scale;
  const height = Math.max(fieldHeight, Math.ceil(textTop + textLine + 6));
  return { height, textTop, restingTop: (height - textLine) / 2 };
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: appShapes.fieldRadius,
    overflow: 'hidden',
  },
  input: {
    flex: 1,
    // A browser gives a text box a width of its own; here it takes the field's, however narrow.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingBottom: 6,
    paddingHorizontal: 16,
    fontSize: typeScale.bodyLarge.fontSize,
  },
  label: { position: 'absolute', left: 16, right: 16 },
  labelResting: { fontSize: typeScale.bodyLarge.fontSize, lineHeight: typeScale.bodyLarge.lineHeight },
  labelRaised: { fontSize: typeScale.bodySmall.fontSize, lineHeight: typeScale.bodySmall.lineHeight },
  eye: { width: 40, height: 40, marginRight: 6, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  line: { ...typeScale.bodySmall, paddingHorizontal: 12, paddingTop: 4 },
});
