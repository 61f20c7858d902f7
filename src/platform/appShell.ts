import type { AppShell } from './appShellTypes';

// The app on the phone carries its own files.
export const appShell: AppShell = {
  keep: async () => undefined,
  forget: async () => undefined,
};
