import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppTheme } from './theme';

const logo = require('../../assets/logo.png') as number;

/** The product name: its first letter in the accent, the rest in the app-bar text colour. */
export function Wordmark({ size = 20 }: { size?: number }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.wordmark, { fontSize: size, color: theme.appColors.appBarText, fontFamily: theme.fonts.default.fontFamily }]}
    >
      <Text style={{ color: theme.appColors.accent }}>M</Text>ovra
    </Text>
  );
}

export function wordmark(size = 20) {
  return <Wordmark size={size} />;
}

/** The logo on a white rounded tile; a card icon stands in when the image cannot be loaded. */
export function AppMark({ size }: { size: number }) {
  const theme = useAppTheme();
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
        <Icon source="card-account-details-outline" size={inner} color={theme.colors.primary} />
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
