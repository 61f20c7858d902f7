import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from './DecorativeIcon';
import { useAppLook } from './look';
import { appFontFamily } from './palette';

const logo = require('../../assets/logo.png') as number;

/** The product name: its first letter in the accent, the rest in the app-bar text colour. */
export function Wordmark({ size = 20 }: { size?: number }) {
  const { appColors } = useAppLook();
  return (
    <Text style={[styles.wordmark, { fontSize: size, color: appColors.appBarText, fontFamily: appFontFamily }]}>
      <Text style={{ color: appColors.accent }}>M</Text>ovra
    </Text>
  );
}

export function wordmark(size = 20) {
  return <Wordmark size={size} />;
}

/** The logo on a white rounded tile; a card icon stands in when the image cannot be loaded. */
export function AppMark({ size }: { size: number }) {
  const { colors } = useAppLook();
  const [failed, setFailed] = useState(false);
  const inner = size - 2 * Math.round(0.12 * size);
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: 0.26 * size, padding: 0.12 * size }]}
      // Decorative: the word mark beside it already says the name.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {failed ? (
        <DecorativeIcon name="card-account-details-outline" size={inner} color={colors.primary} direction="ltr" />
      ) : (
        <Image source={logo} style={styles.image} resizeMode="contain" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

export function appMark(size: number) {
  return <AppMark size={size} />;
}

const styles = StyleSheet.create({
  wordmark: { fontWeight: '800', letterSpacing: -0.4 },
  tile: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
