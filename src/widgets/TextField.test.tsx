import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { buildTheme, contrastRatio, smallTextContrast } from '../theme/theme';
import { PasswordField, TextField } from './TextField';

/** The colour the focused field draws its raised label in, and the label's own opacity. */
function focusedLabel(label: string) {
  act(() => {
    fireEvent(screen.getByLabelText(label), 'focus');
  });
  const style = StyleSheet.flatten(screen.getByTestId('text-input-flat-label-active').props.style);
  return { color: String(style.color), opacity: style.opacity };
}

describe('a focused field keeps its label in sight', () => {
  test.each([
    ['a plain field', <TextField key="f" label="Job title" value="" onChangeText={() => undefined} />, 'Job title'],
    ['a field with an error', <TextField key="f" label="Email" error="Enter an e-mail address." value="x" onChangeText={() => undefined} />, 'Email'],
    ['a password field', <PasswordField key="f" label="Password" value="" onChangeText={() => undefined} />, 'Password'],
  ])('%s', (_name, ui, label) => {
    renderWithApp(ui, { withoutNavigation: true });
    const { color } = focusedLabel(label);
    expect(color).not.toBe('transparent');
    expect(color).not.toMatch(/rgba\([^)]*,\s*0\)$/);
  });

  test.each(['light', 'dark'] as const)('the focused label reads on the field fill in the %s theme', (brightness) => {
    const theme = buildTheme(brightness);
    expect(contrastRatio(theme.colors.primary, theme.appColors.textFieldFill)).toBeGreaterThanOrEqual(smallTextContrast);
  });
});
