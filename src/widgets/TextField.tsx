import { type ComponentProps, type ComponentRef, type Ref, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { type AppTheme, appShapes, useAppTheme } from '../theme/theme';

/** What a form needs of a field: moving the focus to it. */
export type TextFieldHandle = Pick<ComponentRef<typeof TextInput>, 'focus' | 'blur'>;

type Props = Omit<ComponentProps<typeof TextInput>, 'error' | 'label' | 'mode' | 'ref'> & {
  label: string;
  /** The failed check's message, shown under the field. */
  error?: string | null;
  /** A line under the field while there is no error. */
  helper?: string;
  ref?: Ref<TextFieldHandle>;
};

/**
 * The look of every filled field of the app: the fill, round corners and no underline.
 * Paper draws a flat field's focused label and its caret in the active underline colour, so the
 * underline is hidden by its style and that colour stays the theme's readable primary: a
 * transparent one would make the label vanish while the user types.
 */
export function filledFieldLook(theme: AppTheme) {
  const radius = appShapes.fieldRadius;
  return {
    mode: 'flat',
    underlineColor: 'transparent',
    activeUnderlineColor: theme.colors.primary,
    underlineStyle: styles.noUnderline,
    style: {
      backgroundColor: theme.appColors.textFieldFill,
      borderRadius: radius,
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
    },
  } as const;
}

/** A filled text field without an outline; its label is also its accessibility label. */
export function TextField({ label, error, helper, style, contentStyle, ref, ...rest }: Props) {
  const theme = useAppTheme();
  const look = filledFieldLook(theme);
  const line = error || helper;
  return (
    <View>
      <TextInput
        ref={ref as ComponentProps<typeof TextInput>['ref']}
        {...look}
        label={label}
        accessibilityLabel={label}
        error={!!error}
        style={[look.style, style]}
        // A browser gives a text box a width of its own; here it takes the field's, however narrow.
        contentStyle={[styles.content, contentStyle]}
        {...rest}
      />
      {line ? (
        <HelperText type={error ? 'error' : 'info'} visible>
          {line}
        </HelperText>
      ) : null}
    </View>
  );
}

type PasswordProps = Omit<Props, 'secureTextEntry' | 'right'>;

/** A password field, hidden as dots until its eye button shows it. */
export function PasswordField(props: PasswordProps) {
  const [obscure, setObscure] = useState(true);
  return (
    <TextField
      {...props}
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={obscure ? 'eye-outline' : 'eye-off-outline'}
          accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          forceTextInputFocus={false}
          onPress={() => setObscure((value) => !value)}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  noUnderline: { display: 'none' },
  content: { minWidth: 0 },
});
