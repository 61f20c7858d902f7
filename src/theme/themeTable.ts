// The theme's fixed colours, apart from the rest of the theme so that the build script that works
// out the accent's schemes (scripts/accentSchemes.ts) can read them without React Native.

/** The fixed colours per brightness; everything else comes from the accent's tonal palettes. */
export const themeTable = {
  light: {
    accent: '#E06B0A',
    surface: '#FFFFFF',
    error: '#B5443F',
    background: '#F4F6FA',
    appBarText: '#16202E',
    textFieldFill: '#EEF2F7',
    bottomBar: '#FFFFFF',
    hairline: 'rgba(0, 0, 0, 0.1)',
    hintText: 'rgba(0, 0, 0, 0.6)',
  },
  dark: {
    accent: '#F2A73B',
    surface: '#151D29',
    error: '#C25550',
    background: '#0B1017',
    appBarText: '#E7EDF6',
    textFieldFill: '#1C2634',
    bottomBar: '#0B1017',
    hairline: 'rgba(255, 255, 255, 0.08)',
    hintText: 'rgba(255, 255, 255, 0.6)',
  },
} as const;

export type Brightness = keyof typeof themeTable;
