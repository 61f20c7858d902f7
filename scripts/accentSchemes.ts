// Works out the colour scheme of each brightness's accent (Material's tonal-palette rule) once,
// at build time: the colour library is 80 KB of script the first screen would otherwise wait for.
//   npx tsx scripts/accentSchemes.ts   write src/theme/accentSchemes.json after changing an accent
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { argbFromHex, hexFromArgb, type Scheme, themeFromSourceColor } from '@material/material-color-utilities';

import { type Brightness, themeTable } from '../src/theme/themeTable';

export const schemesFile = join(resolve(__dirname, '..'), 'src/theme/accentSchemes.json');

/** The scheme's roles the theme takes over, by their names in Paper's MD3 colours. */
const roles = [
  'primary', 'primaryContainer', 'secondary', 'secondaryContainer', 'tertiary', 'tertiaryContainer',
  'surface', 'surfaceVariant', 'background', 'error', 'errorContainer', 'onPrimary', 'onPrimaryContainer',
  'onSecondary', 'onSecondaryContainer', 'onTertiary', 'onTertiaryContainer', 'onSurface', 'onSurfaceVariant',
  'onError', 'onErrorContainer', 'onBackground', 'outline', 'outlineVariant', 'inverseSurface',
  'inverseOnSurface', 'inversePrimary', 'shadow', 'scrim',
] as const satisfies readonly (keyof Scheme)[];

const tones = [0, 10, 100] as const;

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

export function accentSchemes() {
  const of = (brightness: Brightness) => {
    const source = themeFromSourceColor(argbFromHex(themeTable[brightness].accent));
    const scheme = source.schemes[brightness];
    return {
      colors: Object.fromEntries(roles.map((role) => [role, hex(scheme[role])])) as Record<(typeof roles)[number], string>,
      primaryTones: Object.fromEntries(tones.map((t) => [t, hex(source.palettes.primary.tone(t))])) as Record<(typeof tones)[number], string>,
    };
  };
  return { light: of('light'), dark: of('dark') };
}

if (require.main === module) {
  writeFileSync(schemesFile, `${JSON.stringify(accentSchemes(), null, 2)}\n`);
  console.log(`Wrote ${schemesFile}`);
}
