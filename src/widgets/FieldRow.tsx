// Fields side by side while each gets the room of a field; on a narrow screen or at a large font
// they stack, so no label is cut.
import { Children, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** The narrowest a field in a row may be at the default font size. */
export const fieldMinWidth = 140;

export function FieldRow({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const minWidth = fieldMinWidth * Math.max(1, fontScale);
  return (
    <View style={styles.row}>
      {Children.toArray(children).map((child, index) => (
        <View key={index} style={[styles.cell, { minWidth }]}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cell: { flex: 1 },
});
