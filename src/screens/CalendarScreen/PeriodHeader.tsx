/*
 * Draws a title between two arrow buttons and leaves all period arithmetic to its caller, which
 * supplies the text, the labels and the handlers.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconAction } from '../../widgets/IconAction';

interface Props {
  title: string;
  previousLabel: string;
  nextLabel: string;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Left out, the arrow stays enabled; the caller sets it where its range ends.
   */
  previousDisabled?: boolean;
  nextDisabled?: boolean;
}

/** The shown week, month or year with arrows to the one before and after. */
export function PeriodHeader({ title, previousLabel, nextLabel, onPrevious, onNext, previousDisabled, nextDisabled }: Props) {
  return (
    <View style={styles.row}>
      <IconAction label={previousLabel} icon="chevron-left" onPress={onPrevious} disabled={previousDisabled} />
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <IconAction label={nextLabel} icon="chevron-right" onPress={onNext} disabled={nextDisabled} />
    </View>
  );
}

/**
 * The title takes all the width between the arrows, so they stay at the edges however long the
 * text is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '700' },
});
