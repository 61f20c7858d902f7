// The signed-in code as tests have it: the follow-up alerts from their own module (jest.setup.ts
// has already put the later calls on every Api), in place of the app's signed-in chunk.
import type { SignedInCode } from '../state/appState';
import { ReminderNotifications } from '../util/notifications';

export const loadSignedInCode = async (): Promise<SignedInCode> => ({ ReminderNotifications });
