// A page covered by another does no work. The web stack only hides covered pages, so a list
// under the page on top would still measure and draw its rows as their sizes come in; frozen,
// it keeps what it showed and catches up when it is on top again.
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import type { CoveredScreenLayout } from './coveredScreen';

function FrozenWhenCovered({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}

export const coveredScreenLayout: CoveredScreenLayout = ({ children }) => <FrozenWhenCovered>{children}</FrozenWhenCovered>;
