// The large round microphone button of every voice screen, with a halo that pulses while
// it listens.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Tooltip } from 'react-native-paper';

import { useAppTheme, withAlpha } from '../../theme/theme';

/** One pulse of the halo. */
export const haloCycleMs = 1400;

interface Props {
  /** A recording runs: filled microphone and the pulsing halo. */
  listening: boolean;
  /** Waiting for the service: an hourglass, and taps do nothing. */
  busy?: boolean;
  /** Taps do nothing, for reasons of the caller's own. */
  disabled?: boolean;
  onPress: () => void;
  /** Tooltip and accessibility label, chosen by the caller for its own action. */
  label: string;
  /** Diameter of the button; the halo reaches a little beyond it. */
  size?: number;
  /** Fill of the button; the theme's accent unless told. */
  color?: string;
}

export function MicButton({ listening, busy = false, disabled = false, onPress, label, size = 112, color }: Props) {
  const theme = useAppTheme();
  const fill = color ?? theme.colors.primary;
  const [pulse] = useState(() => new Animated.Value(0));
  const haloMotion = useMemo(
    () => ({
      opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
      transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }) }],
    }),
    [pulse],
  );

  useEffect(() => {
    if (!listening) {
      pulse.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: haloCycleMs,
        easing: Easing.out(Easing.quad),
        // The browser build has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [listening, pulse]);

  const inactive = busy || disabled;
  const icon = busy ? 'timer-sand' : listening ? 'microphone' : 'microphone-outline';
  const haloSize = size * 1.5;

  return (
    <View style={[styles.frame, { width: haloSize, height: haloSize }]}>
      {listening && (
        <Animated.View
          testID="mic-halo"
          pointerEvents="none"
          style={[
            styles.halo,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: withAlpha(fill, 0.35),
            },
            haloMotion,
          ]}
        />
      )}
      <Tooltip title={label}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: inactive, busy }}
          disabled={inactive}
          onPress={onPress}
          style={({ pressed }) => [
            styles.button,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: listening ? fill : withAlpha(fill, inactive ? 0.08 : 0.14),
              opacity: pressed ? 0.85 : 1,
            },
          ]}
        >
          <Icon source={icon} size={size * 0.45} color={listening ? theme.colors.onPrimary : fill} />
        </Pressable>
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  halo: { position: 'absolute' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
