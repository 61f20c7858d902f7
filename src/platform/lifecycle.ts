import { AppState as RNAppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

function toState(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

export const lifecycle: Lifecycle = {
  subscribe(listener) {
    const subscription = RNAppState.addEventListener('change', (status) => listener(toState(status)));
    return () => subscription.remove();
  },
};
