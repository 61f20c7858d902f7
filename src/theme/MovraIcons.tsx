// The app's icons: Material Community glyphs, cut down at build time to the ones the app and
// its UI libraries use (scripts/iconFont.ts). Metro hands this module out wherever code asks
// for the full Material Community set, so the full font and glyph table never ship.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

const MovraIcons = createIconSet(glyphs, 'movra-icons', require('../../assets/fonts/movra-icons.ttf'));

export default MovraIcons;
