// The card under the calendar: the subscribe link, the phone calendar switch, the Google row.
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Switch, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../../theme/theme';

interface Props {
  /**
   * An empty string stands for no link yet and disables the subscribe button.
   */
  calendarUrl: string;
  /**
   * Sets the switch's position. Pressing the switch reports through onDeviceSync but does not
   * change this value, so a request that is turned down leaves it showing off.
   */
  deviceSyncOn: boolean;
  /**
   * Chooses the row's title, button and explanation together: true offers Disconnect, false offers
   * Connect.
   */
  googleConnected: boolean;
  onShareLink: () => void;
  /**
   * Receives the position the user asked for, which may differ from the one that ends up in force.
   */
  onDeviceSync: (on: boolean) => void;
  onConnectGoogle: () => void;
  onDisconnectGoogle: () => void;
}

/**
 * Keeps no state of its own: what it shows comes from the props, and presses go straight to the
 * callbacks. The parent has to pass new values before the card looks any different.
 */
export function CalendarLinksCard({
  calendarUrl,
  deviceSyncOn,
  googleConnected,
  onShareLink,
  onDeviceSync,
  onConnectGoogle,
  onDisconnectGoogle,
}: Props) {
  const theme = useAppTheme();
  const muted = { color: theme.appColors.hintText };
  // Shared by the visible text and the switch's accessibility label, so that a screen reader
  // announces the same words as are drawn. The screen's tests find the switch by this text too.
  const switchLabel = 'Sync directly to this phone\'s calendar';
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.bold}>
        On your phone&apos;s calendar
      </Text>
      <Text variant="bodyMedium" style={[styles.gap, muted]}>
        Subscribe once and every follow-up appears in Google Calendar, Apple Calendar or Outlook — with an alert 30
        minutes before. New ones show up on their own.
      </Text>
      <Button mode="contained-tonal" icon="link-variant" disabled={calendarUrl === ''} onPress={onShareLink} style={styles.button}>
        Get the subscribe link
      </Button>

      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.flex}>
          {switchLabel}
        </Text>
        <Switch value={deviceSyncOn} onValueChange={onDeviceSync} accessibilityLabel={switchLabel} />
      </View>
      <Text variant="bodySmall" style={muted}>
        Two-way with whatever calendar is already on this device (Google, Samsung, etc.) — no separate sign-in needed.
      </Text>

      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.flex}>
          {googleConnected ? 'Google Calendar connected' : 'Connect Google Calendar'}
        </Text>
        {googleConnected ? (
          <Button onPress={onDisconnectGoogle}>Disconnect</Button>
        ) : (
          <Button onPress={onConnectGoogle}>Connect</Button>
        )}
      </View>
      <Text variant="bodySmall" style={muted}>
        {googleConnected
          ? 'The voice assistant can now see your Google Calendar when you ask what\'s on.'
          : 'Real two-way sync with your Google account — appointments push both ways, and the voice assistant can see what\'s already on your calendar.'}
      </Text>
    </View>
  );
}

/**
 * The subscribe button keeps to the width of its label, while maxWidth stops a long label or large
 * type from running past the card's edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: appShapes.cardRadius, borderWidth: 1, padding: 16, marginTop: 16 },
  bold: { fontWeight: '700' },
  gap: { marginTop: 6 },
  button: { alignSelf: 'flex-start', maxWidth: '100%', marginTop: 12 },
  divider: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  // Wide enough for a few words; below that the switch wraps under the text.
  flex: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 64 },
});
