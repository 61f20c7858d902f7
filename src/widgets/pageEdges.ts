import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pagePadding, useScreenFit } from './screenFit';

/** The padding of a page's body: the page's space, less on a narrow screen, clear of the phone's edges as asked. */
export function usePageEdges({
  padding,
  insetTop,
  insetBottom,
  bottomSpace,
}: {
  padding: number;
  insetTop: boolean;
  insetBottom: boolean;
  bottomSpace?: number;
}) {
  const insets = useSafeAreaInsets();
  const space = pagePadding(useScreenFit(), padding);
  return {
    paddingHorizontal: space,
    paddingTop: (insetTop ? insets.top : 0) + space,
    paddingBottom: (insetBottom ? insets.bottom : 0) + (bottomSpace ?? padding),
  };
}
