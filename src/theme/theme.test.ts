import { buildTheme, themeTable } from './theme';

describe('buildTheme', () => {
  test.each([
    ['light', '#E06B0A', '#FFFFFF', '#B5443F', '#F4F6FA', '#16202E', '#EEF2F7', '#FFFFFF'],
    ['dark', '#F2A73B', '#151D29', '#C25550', '#0B1017', '#E7EDF6', '#1C2634', '#0B1017'],
  ] as const)('%s keeps the fixed values', (brightness, accent, surface, error, background, barText, fill, bottomBar) => {
    const theme = buildTheme(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    // The accent is the primary colour itself, not the nearest palette tone.
    expect(theme.colors.primary).toBe(accent);
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.error).toBe(error);
    expect(theme.colors.background).toBe(background);
    expect(theme.appColors).toMatchObject({
      accent,
      appBar: background,
      appBarText: barText,
      textFieldFill: fill,
      bottomBar,
      hairline: themeTable[brightness].hairline,
    });
  });

  test.each([
    // Tones of each brightness's own accent: light from #E06B0A, dark from #F2A73B.
    ['light', '#FFDBC9', '#FFFFFF', '#FFB68C'],
    ['dark', '#643F00', '#462A00', '#845400'],
  ] as const)('the rest of the %s scheme comes from its accent', (brightness, container, onPrimary, inverse) => {
    const colors = buildTheme(brightness).colors;
    expect(colors.primaryContainer).toBe(container);
    expect(colors.onPrimary).toBe(onPrimary);
    expect(colors.inversePrimary).toBe(inverse);
  });

  test('hairlines are black at 10 % in light and white at 8 % in dark', () => {
    expect(buildTheme('light').appColors.hairline).toBe('rgba(0, 0, 0, 0.1)');
    expect(buildTheme('dark').appColors.hairline).toBe('rgba(255, 255, 255, 0.08)');
  });
});
