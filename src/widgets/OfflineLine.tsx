// The quiet line over a list drawn from the copy kept on the phone while the service cannot be
// reached: what it shows and how old it is, in the phone's own clock.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enGB } from 'date-fns/locale/en-GB';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePlatform } from '../state/AppStateContext';
import { useOffline } from '../state/offline/useOffline';
import { useAppTheme } from '../theme/theme';

/** "Offline — showing your book as of 10:42"; a copy from another day says the day too. */
export function offlineLineText(showing: string, asOf: Date, now: Date, clock24: boolean): string {
  const time = format(asOf, clock24 ? 'HH:mm' : 'h:mm a', { locale: enGB });
  const when = isSameDay(asOf, now) ? time : `${format(asOf, 'd MMM', { locale: enGB })}, ${time}`;
  return `Offline — showing ${showing} as of ${when}`;
}

/** Shows only while the copy is kept, the service cannot be reached and the copy has been filled. */
export function OfflineLine({ showing }: { showing: string }) {
  const theme = useAppTheme();
  const { timeZone } = usePlatform();
  const offline = useOffline((copy) => copy.enabled && !copy.reachable);
  const asOf = useOffline((copy) => copy.asOf?.getTime() ?? null);
  if (!offline || asOf === null) return null;
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: theme.appColors.hintText }]}
    >
      {offlineLineText(showing, new Date(asOf), new Date(), timeZone.uses24HourClock())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 4 },
});
