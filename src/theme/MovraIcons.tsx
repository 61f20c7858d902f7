// The app's icons: Material Community glyphs, cut down at build time to the ones the app and
// its UI libraries use (scripts/iconFont.ts). Metro hands this module out wherever code asks
// for the full Material Community set, so the full font and glyph table never ship.
import createIconSet from '@expo/vector-icons/createIconSet';
import { cloneElement, type ReactElement } from 'react';

import glyphs from './iconGlyphs.json';

const Glyphs = createIconSet(glyphs, 'movra-icons', require('../../assets/fonts/movra-icons.ttf'));

/**
 * Every glyph is decoration: the control around it carries the name. UI libraries mark their
 * icons as images on the web, which readers announce without a name (and whose private-use
 * character can leak into the control's name); here they are hidden from readers instead.
 */
class MovraIcons extends Glyphs {
  render() {
    const drawn = super.render() as ReactElement<Record<string, unknown>>;
    return cloneElement(drawn, { role: undefined, 'aria-hidden': true, accessible: false });
  }
}

export default MovraIcons;
