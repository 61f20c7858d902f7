// The follow-up alerts come with the signed-in pages' code. Follow-ups loaded before it is in are
// handed to the alerts once it arrives, in the order they came; after that, at once.
import { waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../platform/fakes';
import { FakeTransport, okReply } from '../platform/fakes/transport';
import type { ReminderNotifications } from '../util/notifications';
import { AppState, type SignedInCode } from './appState';

test('follow-ups loaded while the signed-in code is on its way reach the alerts once it is in', async () => {
  const rescheduleAll = jest.fn(async () => undefined);
  const cancelAll = jest.fn(async () => undefined);
  const alerts = { rescheduleAll, cancelAll } as unknown as typeof ReminderNotifications;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const fake = new FakeTransport().on(
    'GET /reminders',
    okReply({ reminders: [{ id: 7, remind_at: '2030-01-01 09:00:00' }] }),
    okReply({ reminders: [] }),
  );
  const state = new AppState({
    platform: fakePlatform(),
    transport: fake.transport,
    origin: 'https://movra.example',
    editRetryMs: [],
    loadSignedInCode: async (): Promise<SignedInCode> => {
      await arrived;
      return { ReminderNotifications: alerts };
    },
  });

  await state.loadReminders();
  expect(state.reminders.map((r) => r.id)).toEqual([7]);
  await new Promise((resolve) => setImmediate(resolve));
  expect(rescheduleAll).not.toHaveBeenCalled();

  arrive();
  await waitFor(() => expect(rescheduleAll).toHaveBeenCalledTimes(1));
  expect((rescheduleAll.mock.calls[0] as unknown[])[0]).toHaveLength(1);

  // Once the code is in, the next load reaches the alerts before its call returns.
  await state.loadReminders();
  expect(rescheduleAll).toHaveBeenCalledTimes(2);
});
