import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageLayoutProps } from './PageLayout';
import { pagePadding, useScreenFit } from './screenFit';

/**
 * A page body's layout from its props, with one set of defaults for the phone's and the
 * browser's PageLayout: the padding (less on a narrow screen, clear of the phone's edges as
 * asked) and the column's width and gaps.
 */
export function usePageBody({
  preset = 'scroll',
  maxWidth = 560,
  padding = preset === 'scroll' ? 16 : 0,
  gap = preset === 'scroll' ? 12 : 0,
  insetTop = false,
  insetBottom = true,
  bottomSpace,
  centred = false,
}: Omit<PageLayoutProps, 'children' | 'refreshControl'>) {
  const insets = useSafeAreaInsets();
  const space = pagePadding(useScreenFit(), padding);
  return {
    preset,
    centred,
    column: { maxWidth, gap },
    edges: {
      paddingHorizontal: space,
      paddingTop: (insetTop ? insets.top : 0) + space,
      paddingBottom: (insetBottom ? insets.bottom : 0) + (bottomSpace ?? padding),
    },
  };
}
