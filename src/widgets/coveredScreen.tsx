// A page covered by another does no work. On a phone the native stack freezes it once the page
// above has slid in; `coveredScreenLayout` adds nothing there.
import type { ParamListBase, ScreenLayoutArgs } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { enableFreeze } from 'react-native-screens';

enableFreeze(true);

export type CoveredScreenLayout = (
  args: ScreenLayoutArgs<ParamListBase, string, NativeStackNavigationOptions, NativeStackNavigationProp<ParamListBase>>,
) => ReactElement;

export const coveredScreenLayout: CoveredScreenLayout | undefined = undefined;
