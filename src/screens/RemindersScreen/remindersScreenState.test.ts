import type { TransportReply } from '../../api/transport';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import month from '../../test/fixtures/calendar-month.json';
import { makeTestState } from '../../test/renderWithApp';
import { DeviceCalendarSync } from '../../util/deviceCalendarSync';
import { ReminderNotifications } from '../../util/notifications';
import { _RemindersScreenState } from './remindersScreenState';

function screenState(transport: FakeTransport) {
  const made = makeTestState({ transport });
  DeviceCalendarSync.bind(made.platform);
  // As at start-up: the alert scheduler is ready before the tab loads.
  void ReminderNotifications.init(made.platform);
  const showMessage = jest.fn();
  const screen = new _RemindersScreenState({
    state: made.state,
    showMessage,
    openLink: () => Promise.resolve(),
    shareText: () => Promise.resolve(),
  });
  return { screen, showMessage };
}

beforeEach(() => ReminderNotifications.resetForTests());

describe('_RemindersScreenState loading', () => {
  it('keeps the newer lists when an older load answers last', async () => {
    let answerFirst!: (reply: TransportReply) => void;
    const transport = new FakeTransport()
      .on(
        'GET /appointments',
        () => new Promise<TransportReply>((resolve) => (answerFirst = resolve)),
        okReply(month.appointments.data),
      )
      .on('GET /holidays', okReply(month.holidays.data))
      .on('GET /calendar/google/status', okReply({ connected: false }));
    const { screen } = screenState(transport);

    const older = screen._loadCalendarData();
    await screen._loadCalendarData();
    expect(screen.appointments.map((appointment) => appointment.id)).toEqual([57, 58]);

    answerFirst(okReply({ appointments: [] }));
    await older;
    expect(screen.appointments.map((appointment) => appointment.id)).toEqual([57, 58]);
    expect(screen.loading).toBe(false);
    // The overtaken load runs no phone or Google pass of its own.
    expect(transport.to('GET /calendar/google/status')).toHaveLength(1);
  });
});
