// Pages that hand a result back to the page that opened them. The opener awaits the result;
// closing the page any other way (back button, system gesture) gives undefined.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import type { RootStackParamList } from '../navigation';

const waiting = new Map<number, (value: unknown) => void>();
let nextResultId = 1;

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type ResultPage = { [K in keyof RootStackParamList]: RootStackParamList[K] extends { resultId?: number } | undefined ? K : never }[keyof RootStackParamList];

function settle(resultId: number | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = waiting.get(resultId);
  if (!resolve) return;
  waiting.delete(resultId);
  resolve(value);
}

/** Pushes the page and waits until it closes; its result, or undefined. */
export function openForResult<T, Name extends ResultPage>(
  navigation: Navigation,
  name: Name,
  params: Omit<NonNullable<RootStackParamList[Name]>, 'resultId'>,
): Promise<T | undefined> {
  const resultId = nextResultId++;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultId, resolve as (value: unknown) => void);
    (navigation.push as (page: Name, params: object) => void)(name, { ...params, resultId });
  });
}

/** For the opened page: `finish(value)` closes it with a result; leaving otherwise gives undefined. */
export function usePageResult<T>(resultId: number | undefined): { finish: (value: T) => void } {
  const navigation = useNavigation();
  useEffect(() => () => settle(resultId, undefined), [resultId]);
  const finish = useCallback(
    (value: T) => {
      settle(resultId, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultId],
  );
  return { finish };
}
