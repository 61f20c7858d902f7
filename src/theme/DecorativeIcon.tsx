// The icon drawn inside Paper's components and the app's Icon uses. Icons here are decoration:
// a control's name comes from its label, so the glyph is hidden from screen readers (on the web
// as well, where a named-less role="img" would be read as an unlabelled image and its
// private-use character could leak into the control's name).
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePaintedOnce } from '../widgets/usePaintedOnce';

export interface DecorativeIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

let fontIn = false;

// The glyph set and the font loader (with the asset code under them) are taken on the first glyph
// drawn, which on the first screen is a frame after the page: the sign-in form does not wait for them.
let glyphSet: typeof MaterialCommunityIcons | null = null;

/** Takes the glyph code now (tests do, as the app has by the time it shows a second screen). */
export function loadIconCode(): typeof MaterialCommunityIcons {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  glyphSet ??= (require('@expo/vector-icons/MaterialCommunityIcons') as { default: typeof MaterialCommunityIcons }).default;
  return glyphSet;
}

/** Whether the icon font is in; before the glyph code is taken it cannot be. */
function fontLoaded(): boolean {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fontIn ||= glyphSet !== null && (require('expo-font') as typeof import('expo-font')).isLoaded(glyphSet.getFontFamily());
  return fontIn;
}

type GlyphProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: string };

function Glyph({ name, ...props }: GlyphProps) {
  const Glyphs = loadIconCode();
  // The one glyph set of the module, the same on every render.
  // eslint-disable-next-line react-hooks/static-components
  return <Glyphs name={name as GlyphName} {...props} />;
}

/** Holds a glyph back to the frame after the page around it: see `DecorativeIcon`. */
function AfterFirstFrame({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  const painted = usePaintedOnce();
  if (!painted) return <View style={{ width: size, height: size }} testID={testID && `${testID}-space`} pointerEvents="none" />;
  return children;
}

// Paper calls this as a plain function, so it holds no state of its own.
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: DecorativeIconProps) {
  const glyph = (
    <Glyph
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
  // On the first screen the font is not in yet, and the glyph would fetch it (on the web, with a
  // pass over the page's styles) before that screen is drawn. It would show blank until the
  // font is in either way, so it keeps its place and comes the frame after.
  if (fontLoaded()) return glyph;
  return (
    <AfterFirstFrame size={size} testID={testID}>
      {glyph}
    </AfterFirstFrame>
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
