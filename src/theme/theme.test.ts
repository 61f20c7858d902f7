import { accentSchemes } from '../../scripts/accentSchemes';
import stored from './accentSchemes.json';
import { readableTone } from './palette';
import { buildTheme, contrastRatio, readableOn, themeTable } from './theme';

const rgbHex = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? []).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`;

describe('readableTone', () => {
  const hue = (color: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
  };
  test.each([
    ['keeps a red that already reads', '#8E2B27', ['#FFFFFF'], true, true],
    ['darkens the light red on the sign-in page\'s grey', '#B5443F', ['#EEE4E7', '#FFFFFF'], true, false],
    ['lightens the dark red on the dark surfaces', '#C25550', ['#151D29', '#0B1017', '#1C2634'], false, false],
  ] as const)('%s', (_label, base, grounds, darker, kept) => {
    const tone = readableTone(base, grounds, darker);
    expect(tone === base).toBe(kept);
    expect(Math.abs(hue(tone) - hue(base))).toBeLessThan(2);
    for (const ground of grounds) expect(contrastRatio(tone, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('buildTheme', () => {
  test('the stored schemes are those of the accents (after changing one, run scripts/accentSchemes.ts)', () => {
    expect(stored).toEqual(JSON.parse(JSON.stringify(accentSchemes())));
  });

  test.each([
    // The red is the fixed one's hue at a tone that reads on every ground (see readableTone).
    ['light', '#E06B0A', '#9A4600', '#FFFFFF', '#A63E3A', '#F4F6FA', '#16202E', '#EEF2F7', '#FFFFFF'],
    ['dark', '#F2A73B', '#F2A73B', '#151D29', '#DA9794', '#0B1017', '#E7EDF6', '#1C2634', '#0B1017'],
  ] as const)('%s keeps the fixed values', (brightness, accent, primary, surface, error, background, barText, fill, bottomBar) => {
    const theme = buildTheme(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    // The accent is the primary colour where small text in it reads on the surface; else the palette's primary tone.
    expect(theme.colors.primary).toBe(primary);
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

  test.each(['light', 'dark'] as const)('%s: small text reads at 4.5:1 or better in every pairing', (brightness) => {
    const { colors, appColors } = buildTheme(brightness);
    const pairs: [string, string, string][] = [
      ['primary on surface', colors.primary, colors.surface],
      ['primary on background', colors.primary, colors.background],
      ['on-primary on primary', colors.onPrimary, colors.primary],
      ['on-accent on accent', appColors.onAccent, appColors.accent],
      ['text on surface', colors.onSurface, colors.surface],
      ['error on surface', colors.error, colors.surface],
      ['error on background', colors.error, colors.background],
      ['error on a text field', colors.error, appColors.textFieldFill],
      ['error on a dialog', colors.error, colors.elevation.level3.startsWith('rgb(') ? rgbHex(colors.elevation.level3) : colors.elevation.level3],
    ];
    for (const [what, text, background] of pairs) {
      expect([what, contrastRatio(text, background) >= 4.5]).toEqual([what, true]);
    }
  });

  test.each([
    ['white on black', '#FFFFFF', '#000000', 21],
    ['the same colour', '#E06B0A', '#E06B0A', 1],
    ['white on the light accent fails small text', '#FFFFFF', '#E06B0A', 3.3],
  ])('contrast of %s', (_label, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('readableOn takes the first colour that reads, else the last', () => {
    expect(readableOn('#FFFFFF', ['#E06B0A', '#9A4600', '#000000'])).toBe('#9A4600');
    expect(readableOn('#777777', ['#888888', '#7A7A7A'])).toBe('#7A7A7A');
  });

  test('hairlines are black at 10 % in light and white at 8 % in dark', () => {
    expect(buildTheme('light').appColors.hairline).toBe('rgba(0, 0, 0, 0.1)');
    expect(buildTheme('dark').appColors.hairline).toBe('rgba(255, 255, 255, 0.08)');
  });
});
