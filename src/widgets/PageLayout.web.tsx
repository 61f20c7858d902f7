// The body of a page in the browser: as on the phone (PageLayout.tsx), but a scrolling page is a
// box with the browser's own overflow. There is no keyboard to lift it above, and the scroll view's
// touch and scroll handling would only be work before the page is drawn: nothing here listens to it.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PageLayoutProps } from './PageLayout';
import { usePageBody } from './pageBody';

export type { PagePreset, PageLayoutProps } from './PageLayout';

export function PageLayout({ children, ...layout }: PageLayoutProps) {
  const { preset, centred, edges, column: size } = usePageBody(layout);
  const column = [styles.column, size];
  if (preset === 'fixed') {
    return (
      <View style={[styles.fill, edges]}>
        <View style={[column, styles.fill]}>{children}</View>
      </View>
    );
  }
  // Pull to refresh has no gesture in a browser; a page's own button does it there.
  return (
    <View style={[styles.fill, styles.scroll]}>
      <View style={[styles.content, centred && styles.centred, edges]}>
        <View style={column}>{children}</View>
      </View>
    </View>
  );
}

// The browser's scrolling, which React Native's style types do not name.
const browserScroll = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: browserScroll,
  content: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
});
