import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { PageLayout, type PagePreset } from './PageLayout';
import { PageLayout as BrowserPageLayout } from './PageLayout.web';

/** The style of the view that holds the column's edges: the scroll view's content, or the fixed page's frame. */
function edgesOf(preset: PagePreset) {
  if (preset === 'scroll') return StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  let node = screen.getByTestId('column').parent;
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('PageLayout', () => {
  // The test's phone has a 24-unit status bar and a 16-unit home indicator.
  it.each([
    ['scroll', true, { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 + 16 }],
    ['fixed', false, { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 16 }],
  ] as const)('the %s preset keeps clear of the home indicator; it scrolls: %s', (preset, scrolls, edges) => {
    renderWithApp(
      <PageLayout preset={preset}>
        <Text testID="column">Body</Text>
      </PageLayout>,
      { withoutNavigation: true },
    );
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(scrolls ? 1 : 0);
    expect(edgesOf(preset)).toMatchObject(edges);
  });

  it('a fixed page clears the status bar when it has no top bar', () => {
    renderWithApp(
      <PageLayout preset="fixed" insetTop padding={8}>
        <Text testID="column">Body</Text>
      </PageLayout>,
      { withoutNavigation: true },
    );
    expect(edgesOf('fixed')).toMatchObject({ paddingTop: 24 + 8, paddingBottom: 16 + 8 });
  });

  it("in the browser a scrolling page is a box with the browser's own overflow, holding the same edges and centred column", () => {
    renderWithApp(
      <BrowserPageLayout insetTop centred maxWidth={380} padding={24}>
        <Text testID="column">Body</Text>
      </BrowserPageLayout>,
      { withoutNavigation: true },
    );
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    // The nearest view above the body whose style sets `key`.
    const holding = (key: string) => {
      let node = screen.getByTestId('column').parent;
      while (node && StyleSheet.flatten(node.props.style)?.[key as 'flex'] === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(holding('maxWidth')).toMatchObject({ maxWidth: 380, alignSelf: 'center' });
    expect(holding('paddingTop')).toMatchObject({ justifyContent: 'center', paddingHorizontal: 24, paddingTop: 24 + 24, paddingBottom: 16 + 24 });
    expect(holding('overflowY')).toMatchObject({ flex: 1, overflowY: 'auto', overflowX: 'hidden' });
  });
});
