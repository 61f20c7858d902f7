// What shows a press and the pointer on the app's own buttons. Android draws its ripple
// (`android_ripple`); elsewhere a wash of the label colour lies over the button.
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** Whether the pointer is over a Pressable, and the handlers that tell. */
export function useHovered() {
  const [hovered, setHovered] = useState(false);
  return { hovered, hoverHandlers: { onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) } };
}

/** The wash, drawn while pressed or hovered; put it first inside the button. */
export function PressWash({ color, pressed, hovered }: { color: string; pressed: boolean; hovered: boolean }) {
  if (Platform.OS === 'android' || !(pressed || hovered)) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: pressed ? 0.12 : 0.08 }]} />
  );
}
