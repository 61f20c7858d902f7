import { screen } from '@testing-library/react-native';
import type { JsonObject } from '../../api/read';

import { okReply } from '../../platform/fakes/transport';
import { FollowUpsScreen } from '../../screens/FollowUpsScreen/FollowUpsScreen';
import { pinClock } from '../../test/clock';
import { keptCopyPhone } from '../../test/keptCopy';
import { renderWithApp } from '../../test/renderWithApp';
import { ReminderNotifications } from '../../util/notifications';

const now = new Date(2027, 0, 2, 10, 42);
const reminders: JsonObject[] = [
  { id: 41, card_id: 7, remind_at: '2027-01-02 15:00:00', note: 'Send the quote', full_name: 'Siti Ismail', company: 'Maju Logistik' },
  { id: 42, card_id: 8, remind_at: '2027-01-03 09:00:00', note: 'Call about the stand', full_name: 'Jason Wong' },
];

const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  pinClock(now);
  ReminderNotifications.resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('follow-ups from the copy kept on the phone, without signal', () => {
  it('count for the badge and stay alerts on the phone after a restart', async () => {
    const phone = await keptCopyPhone({ reachable: false, reminders });
    // A phone restarted with no alerts left pending (cleared, say, by a reboot).
    await ReminderNotifications.init(phone.platform);
    await settle();
    ReminderNotifications.resetForTests();
    phone.platform.notifications.pending.clear();
    await ReminderNotifications.init(phone.platform);
    await phone.state.boot();
    await settle();
    expect(phone.state.reminders.map((r) => r.id)).toEqual([41, 42]);
    expect([...phone.platform.notifications.pending.keys()].sort()).toEqual([41, 42]);
    // A load that cannot reach the service hands back the copy's, not a failure.
    expect((await phone.state.fetchReminders()).map((r) => r.note)).toEqual(['Send the quote', 'Call about the stand']);
  });

  it('show in the list with the quiet offline line, not its failure', async () => {
    const phone = await keptCopyPhone({ reachable: false, reminders });
    await phone.state.boot();
    renderWithApp(<FollowUpsScreen />, phone);
    expect(await screen.findByText('Send the quote')).toBeTruthy();
    expect(screen.getByText('Offline — showing your follow-ups as of 10:42')).toBeTruthy();
    expect(screen.queryByText('Could not load your follow-ups.')).toBeNull();
  });

  it('give way to the service’s list when it answers again', async () => {
    const phone = await keptCopyPhone({ reachable: false, reminders });
    await phone.state.boot();
    await settle();
    phone.line.up = true;
    phone.transport.on('GET /reminders', okReply({ reminders: [] }));
    await phone.state.fetchReminders();
    expect(phone.state.reminders).toEqual([]);
    phone.line.up = false;
    expect(await phone.state.fetchReminders()).toEqual([]);
  });
});
