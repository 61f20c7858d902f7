/*
 * Runs the whole calendar screen on a fake transport and fake phone services, checking what is
 * drawn as well as what was sent to the service or written to the phone calendar. All tests but
 * the ten-load one go through setUp, which registers replies, lets the test arrange the phone, and
 * then mounts the screen. openDay waits for the first load and opens a day's panel. The clock is
 * pinned to 3 March 2025 to suit the fixtures, and the shared ReminderNotifications is reset
 * before each test.
 */
import { TransportError } from '../../api/transport';
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { zonedDateTime } from '../../api/dates';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import { AppointmentService } from '../../test/appointmentService';
import month from '../../test/fixtures/calendar-month.json';
import { pinClock } from '../../test/clock';
import { deferred } from '../../test/deferred';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { calendarIdKey, enabledKey, importMapKey } from '../../util/deviceCalendarSync';
import { ReminderNotifications } from '../../util/notifications';
import { CalendarScreen } from '.';
import { removedFromPhoneText } from './CalendarScreen';

// openDay alone may wait up to ten seconds for its heading, which is longer than Jest's usual
// limit of five seconds for a test.
jest.setTimeout(30_000);

/**
 * Successful replies with nothing in them, as opposed to a failed load, which the screen shows
 * differently.
 */
const empty = { appointments: okReply({ appointments: [] }), holidays: okReply({ holidays: [] }) };

/**
 * Builds the state, runs `arrange`, then renders, so that whatever a test puts on the phone or the
 * transport is there before the first load. By default there are fixture appointments and
 * holidays, and Google is not connected. `data: false` empties those two lists alone; the
 * reminders and Google events keep their fixture replies.
 */
function setUp(options: { data?: boolean; google?: boolean; arrange?: (made: ReturnType<typeof makeTestState>) => unknown } = {}) {
  const data = options.data ?? true;
  const transport = new FakeTransport()
    .on('GET /appointments', data ? okReply(month.appointments.data) : empty.appointments)
    .on('GET /holidays', data ? okReply(month.holidays.data) : empty.holidays)
    .on('GET /reminders', okReply(month.reminders.data))
    .on('GET /calendar/google/status', okReply({ connected: options.google ?? false }))
    .on('GET /calendar/google/events', okReply(month.googleEvents.data))
    .on('POST /appointments', okReply({ id: 90 }))
    .on('DELETE /appointments/57', okReply({}))
    .on('DELETE /appointments/58', okReply({}))
    .on('DELETE /calendar/google', okReply({}));
  const made = makeTestState({ transport });
  options.arrange?.(made);
  // As at start-up: the alert scheduler is ready before the tab loads.
  void ReminderNotifications.init(made.platform);
  const rendered = renderWithApp(<CalendarScreen />, made);
  return { ...made, ...rendered };
}

/** Opens the month of 4 March 2025 with that day's panel, as a focus request does. */
async function openDay(made: { state: ReturnType<typeof makeTestState>['state'] }, day = new Date(2025, 2, 4)) {
  // Lets the first load's replies arrive inside act, so that its redraws are not left waiting.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  // The focus request below must come after the first load, once the loading sign has gone.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await act(async () => {
    made.state.focusCalendarOn(day);
  });
  // Gives "Tuesday, 4 March" for the default day. The heading has no year, while the labels of the
  // day cells do.
  const heading = format(day, 'EEEE, d MMMM', { locale: enGB });
  await waitFor(() => expect(screen.getByText(heading)).toBeTruthy(), { timeout: 10_000 });
}

/**
 * A cell's label starts with the full date and may go on, as in "Monday, 31 March 2025, public
 * holiday", so tests match its beginning with a pattern.
 */
const cell = (label: RegExp) => screen.getByLabelText(label);
/**
 * includeHiddenElements counts the dots even where they are hidden from screen readers. A day
 * without dots gives 0 instead of throwing.
 */
const dotsOf = (label: RegExp) => within(cell(label)).queryAllByTestId('day-dot', { includeHiddenElements: true }).length;

let log: jest.SpyInstance;

beforeEach(async () => {
  // The fixtures are March 2025, and the phone calendar is read over a range around today.
  pinClock(new Date(2025, 2, 3, 9, 0));
  // The scheduler is shared by all tests of the file; without the reset, alerts set in one would
  // still be known in the next.
  ReminderNotifications.resetForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  // Undoes the pinned clock, so that it does not leak past the test.
  jest.useRealTimers();
});

describe('CalendarScreen', () => {
  it('with nothing at all, a tapped day shows its heading and "Nothing scheduled."', async () => {
    const made = setUp({ data: false });
    await openDay(made);
    expect(screen.getByText('Tuesday, 4 March')).toBeTruthy();
    expect(screen.getByText('Nothing scheduled.')).toBeTruthy();
  });

  it('lists the day in its order: appointments by time, open follow-ups, Google events', async () => {
    const made = setUp({ google: true });
    await act(async () => {
      // setUp registers the reminders reply, but this call is what fetches it. The empty-day test
      // above leaves the call out, and its panel shows no follow-up.
      await made.state.loadReminders();
    });
    await openDay(made);
    await waitFor(() => expect(screen.getByText('Team lunch')).toBeTruthy());
    expect(screen.getByText('Quote review')).toBeTruthy();
    expect(screen.getByText('9:30 AM')).toBeTruthy();
    // A row adds the contact's name after the time when there is one; the 9:30 row has none and
    // shows the time alone.
    expect(screen.getByText('3:00 PM · Tan Wei Ming')).toBeTruthy();
    expect(screen.getByText('Follow up: Tan Wei Ming')).toBeTruthy();
    expect(screen.getByText('Follow up: Call the bank')).toBeTruthy();
    expect(screen.queryByText('Nothing scheduled.')).toBeNull();
    // Two appointments, two follow-ups and a Google event: four dots at most.
    expect(dotsOf(/^Tuesday, 4 March 2025/)).toBe(4);
    // A follow-up marked done gives no dot.
    expect(dotsOf(/^Wednesday, 5 March 2025/)).toBe(0);
    expect(dotsOf(/^Thursday, 6 March 2025/)).toBe(1);
  });

  // A refusal that carries a message is shown in the service's own words, while a bare error such
  // as "socket hang up" is replaced by the general line.
  it.each([
    ['the appointments', 'GET /appointments', failReply('The service is busy. Try again shortly.', 'busy', 503), 'The service is busy. Try again shortly.'],
    ['the holidays', 'GET /holidays', new Error('socket hang up'), 'Could not load the calendar.'],
  ])('shows a failed load of %s with "Try again", never an empty calendar', async (_name, route, failure, text) => {
    const made = setUp({
      arrange: ({ transport, platform }) => {
        // The first request fails and the next one succeeds, so "Try again" has fixture data to
        // draw.
        transport.on(route, failure, okReply(route === 'GET /holidays' ? month.holidays.data : month.appointments.data));
        // A mirror on the phone: a failed list must not read as "everything was deleted".
        platform.calendar.addCalendar('own');
        platform.preferences.values.set(enabledKey, 'true');
        platform.preferences.values.set(calendarIdKey, 'own');
        platform.calendar.addEvent('own', { id: 'm57', title: 'Site visit' });
        // Records that appointment 57 is mirrored by phone event m57, which a sync against an
        // empty list would delete.
        platform.preferences.values.set('device_cal_event_map', '{"57":"m57"}');
      },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    // No day cell is drawn while the error shows, so the user cannot mistake the failure for a
    // free month.
    expect(screen.queryByLabelText(/^Tuesday, 4 March 2025/)).toBeNull();
    expect(screen.queryByText('Nothing scheduled.')).toBeNull();
    // Any deleteEvent call here would mean that the failed load was treated as a list without
    // appointment 57.
    expect(made.platform.calendar.calls.filter((call) => call.startsWith('deleteEvent'))).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await waitFor(() => expect(screen.getByLabelText(/^Tuesday, 4 March 2025/)).toBeTruthy());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows a holiday alone as its banner, never as "Nothing scheduled."', async () => {
    const made = setUp();
    await openDay(made, new Date(2025, 2, 31));
    expect(screen.getByText('Hari Raya Aidilfitri')).toBeTruthy();
    expect(screen.queryByText('Nothing scheduled.')).toBeNull();
    // The holiday is part of the cell's label too, so a screen reader announces it without the
    // panel being opened.
    expect(cell(/^Monday, 31 March 2025, public holiday/)).toBeTruthy();
  });

  it('closes the panel when the selected day is tapped again, and by its Close button', async () => {
    const made = setUp();
    await openDay(made);
    // openDay has already selected this day, which makes this press the second tap and closes the
    // panel.
    fireEvent.press(cell(/^Tuesday, 4 March 2025/));
    expect(screen.queryByText('Tuesday, 4 March')).toBeNull();
    fireEvent.press(cell(/^Wednesday, 5 March 2025/));
    expect(screen.getByText('Wednesday, 5 March')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Wednesday, 5 March')).toBeNull();
  });

  it('switches between week, month and year; a month of the year view with only a holiday has a dot', async () => {
    const made = setUp();
    await openDay(made);
    fireEvent.press(screen.getByLabelText('Week'));
    // 4 March 2025 is a Tuesday and the week runs from Sunday to Saturday, hence 2 to 8 March.
    expect(screen.getByText('2 Mar – 8 Mar 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Year'));
    expect(screen.getByText('2025')).toBeTruthy();
    expect(screen.getByLabelText('August 2025, has items')).toBeTruthy();
    // A string label has to match in full, so this also proves that July lacks the ", has items"
    // ending that August has.
    expect(screen.getByLabelText('July 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next year'));
    expect(screen.getByText('2026')).toBeTruthy();
    // Pressing a month in the year view opens that month, here in the year just moved to.
    fireEvent.press(screen.getByLabelText('August 2026'));
    expect(screen.getByText('August 2026')).toBeTruthy();
  });

  it('saves a new appointment on the open day with the trimmed title and default times', async () => {
    const made = setUp({ data: false });
    await openDay(made);
    fireEvent.press(screen.getByLabelText('Add appointment'));
    expect(screen.getByText('Start: 09:00')).toBeTruthy();
    expect(screen.getByText('End: 10:00')).toBeTruthy();
    // The title is still empty, so this press must send nothing and leave the dialog open for the
    // steps that follow.
    fireEvent.press(screen.getByText('Save'));
    expect(made.transport.to('POST /appointments')).toHaveLength(0);
    // Spaces on both sides of the title and the note show that each is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Title'), '  Demo at Sinar  ');
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), ' bring the kit ');
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    // The panel's add button carries these words as a label and the dialog as its heading text, so
    // a text query finds the dialog alone.
    await waitFor(() => expect(screen.queryByText('Add appointment')).toBeNull());
    // The date is that of the open day, 4 March, not the pinned today, 3 March. The times go out
    // as wall-clock time without an offset.
    expect(FakeTransport.json(made.transport.to('POST /appointments')[0])).toEqual({
      title: 'Demo at Sinar',
      start_at: '2025-03-04T09:00:00.000',
      end_at: '2025-03-04T10:00:00.000',
      note: 'bring the kit',
    });
  });

  // The last column is the start shown when the 9:30 appointment is edited; the two before it are
  // the defaults of a new one.
  it.each([
    ['a 24-hour phone', true, 'Start: 09:00', 'End: 10:00', 'Start: 09:30'],
    ['a 12-hour phone', false, 'Start: 9:00 AM', 'End: 10:00 AM', 'Start: 9:30 AM'],
  ])('shows the dialog times as %s does', async (_name, clock24, start, end, edited) => {
    const made = setUp({ arrange: ({ platform }) => (platform.timeZone.clock24 = clock24) });
    await openDay(made);
    fireEvent.press(screen.getByLabelText('Add appointment'));
    expect(screen.getByText(start)).toBeTruthy();
    expect(screen.getByText(end)).toBeTruthy();
    // Closes the first dialog, so that the edited time is looked up in the second one alone.
    fireEvent.press(screen.getByText('Cancel'));
    // The row's label has the 12-hour form on either phone; what varies in this test is the time
    // inside the dialog.
    fireEvent.press(screen.getByLabelText('Quote review, 9:30 AM'));
    expect(screen.getByText(edited)).toBeTruthy();
  });

  it('keeps the dialog open and shows the refusal when the service says no', async () => {
    const made = setUp({ data: false });
    // Takes the place of the successful reply registered by setUp, before anything is saved.
    made.transport.on('POST /appointments', failReply('The appointment cannot end before it starts.'));
    await openDay(made);
    fireEvent.press(screen.getByLabelText('Add appointment'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Demo');
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    expect(await screen.findByText('The appointment cannot end before it starts.')).toBeTruthy();
    // The heading is still there, so what the user typed is not lost and can be corrected.
    expect(screen.getByText('Add appointment')).toBeTruthy();
  });

  it('edits an appointment from its row, keeping it on the panel day', async () => {
    const made = setUp();
    // An edit is a POST to the appointment's own path, whereas a new appointment goes to the bare
    // /appointments.
    made.transport.on('POST /appointments/58', okReply({}));
    await openDay(made);
    fireEvent.press(screen.getByLabelText('Quote review, 9:30 AM'));
    expect(screen.getByText('Edit appointment')).toBeTruthy();
    expect(screen.getByText('Start: 09:30')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    // Nothing was changed in the dialog, so the times must come back as they were, 9:30 to 10:00.
    // toMatchObject leaves other fields, such as the note, unchecked.
    expect(FakeTransport.json(made.transport.to('POST /appointments/58')[0])).toMatchObject({
      title: 'Quote review',
      start_at: '2025-03-04T09:30:00.000',
      end_at: '2025-03-04T10:00:00.000',
    });
  });

  it.each([
    ['made in the app: its phone event goes, no message', false],
    ['imported from the phone: never imported again, with the removal message', true],
  ])('deletes an appointment %s', async (_name, imported) => {
    const made = setUp({
      arrange: ({ platform }) => {
        platform.calendar.addCalendar('own');
        platform.calendar.addCalendar('work');
        platform.preferences.values.set(enabledKey, 'true');
        platform.preferences.values.set(calendarIdKey, 'own');
        // The import map runs from phone event id to appointment id: event w1 was the source of
        // appointment 57. Without this entry, 57 counts as made in the app.
        if (imported) platform.preferences.values.set(importMapKey, '{"w1":57}');
      },
    });
    await openDay(made);
    // Deletion is tried after the first load has written its mirror events. Pressed earlier, 57
    // might have no phone event to remove.
    await waitFor(() => expect(made.platform.calendar.calls.filter((c) => c.startsWith('saveEvent')).length).toBeGreaterThan(0));
    // Read before the deletion, to prove further down that 57 really had a mirror event.
    const mirrorBefore = made.platform.preferences.values.get('device_cal_event_map');
    // Rows run by start time: Quote review at 9:30, then Site visit at 15:00. Asked first:
    // Cancel keeps it, on the service and on the panel.
    fireEvent.press(screen.getAllByLabelText('Delete appointment')[1]);
    expect(await screen.findByText('Delete this appointment?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    // Cancel must not reach the service; the same row is then deleted for real.
    expect(made.transport.to('DELETE /appointments/57')).toHaveLength(0);
    expect(screen.getByText('Site visit')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Delete appointment')[1]);
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    });
    await waitFor(() => expect(made.transport.to('DELETE /appointments/57')).toHaveLength(1));
    if (imported) {
      expect(await screen.findByText(removedFromPhoneText)).toBeTruthy();
      // The event's id is remembered as ignored. w1 itself belongs to the user's calendar, and
      // without this note a later load could import it again as a new appointment.
      expect(made.platform.preferences.values.get('device_cal_ignored_ids')).toBe('["w1"]');
    } else {
      // The service's answer comes first and the phone event goes after it, so this has to be
      // waited for.
      await waitFor(() => expect(made.platform.calendar.calls.some((c) => c.startsWith('deleteEvent'))).toBe(true));
      expect(mirrorBefore).toContain('"57"');
      expect(screen.queryByText(removedFromPhoneText)).toBeNull();
    }
  });

  it('schedules appointment and holiday alerts as soon as the lists load', async () => {
    // Counts from the pinned 3 March: ahead(2, 10) is 5 March at 10:00, and ahead(5) is 8 March at
    // midnight. Both lie in the future, as an alert needs.
    const ahead = (days: number, hours = 0) => {
      const date = new Date();
      date.setDate(date.getDate() + days);
      date.setHours(hours, 0, 0, 0);
      return date;
    };
    const text = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss');
    const made = setUp({
      arrange: ({ transport }) =>
        transport
          .on('GET /appointments', okReply({ appointments: [{ id: 57, title: 'Demo', start_at: text(ahead(2, 10)) }] }))
          .on('GET /holidays', okReply({ holidays: [{ date: format(ahead(5), 'yyyy-MM-dd'), name: 'Deepavali' }] })),
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // Exactly two alerts, one for the appointment and one for the holiday. Sorting makes the check
    // independent of which list arrived first.
    await waitFor(() => expect([...made.platform.notifications.pending.keys()].sort()).toEqual([2_000_057, 3_000_001]));
    expect(made.platform.notifications.pending.get(3_000_001)).toMatchObject({ title: 'Public holiday tomorrow', body: 'Deepavali' });
  });
});

describe('the calendar links card', () => {
  it('disables the subscribe link while there is none, and shares it when there is', async () => {
    const made = setUp({ data: false });
    await openDay(made);
    // The state has no calendar link yet, which reaches the card as an empty string.
    expect(screen.getByRole('button', { name: 'Get the subscribe link' })).toBeDisabled();
    await act(async () => {
      // The link is set before the focus request, so it is in place when the screen draws the
      // newly opened day.
      made.state.calendarUrl = 'https://movra.test/calendar/feed/abc.ics';
      made.state.focusCalendarOn(new Date(2025, 2, 5));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Get the subscribe link' }));
    await waitFor(() => expect(made.platform.share.texts).toEqual([{ text: 'https://movra.test/calendar/feed/abc.ics', subject: undefined }]));
  });

  it('leaves the switch off and says why when calendar permission is refused', async () => {
    // The fake phone will answer the permission request with a refusal.
    const made = setUp({ data: false, arrange: ({ platform }) => (platform.calendar.grantOnRequest = false) });
    await openDay(made);
    await act(async () => {
      // Calls the switch's onValueChange with true, as a press would, without moving the switch
      // itself.
      fireEvent(screen.getByLabelText("Sync directly to this phone's calendar"), 'valueChange', true);
    });
    expect(await screen.findByText('Calendar permission is needed to sync appointments.')).toBeTruthy();
    // The switch follows the state, which never turned on, so it needs no switching back.
    expect(screen.getByLabelText("Sync directly to this phone's calendar").props.value).toBe(false);
  });

  it('switches the phone link on: one Movra calendar, mirrored appointments, the switch on', async () => {
    const made = setUp();
    await openDay(made);
    await act(async () => {
      fireEvent(screen.getByLabelText("Sync directly to this phone's calendar"), 'valueChange', true);
    });
    expect(await screen.findByText('Syncing appointments to your phone calendar.')).toBeTruthy();
    expect(screen.getByLabelText("Sync directly to this phone's calendar").props.value).toBe(true);
    // The id of the calendar made by the sync is kept in the preferences, which is how switching
    // on again finds the same one.
    const calendarId = made.platform.preferences.values.get(calendarIdKey)!;
    // One mirror event for each of the two fixture appointments.
    expect(made.platform.calendar.eventsByCalendar.get(calendarId)).toHaveLength(2);
    // Off and on again: the same calendar, no second one.
    await act(async () => {
      fireEvent(screen.getByLabelText("Sync directly to this phone's calendar"), 'valueChange', false);
    });
    await act(async () => {
      fireEvent(screen.getByLabelText("Sync directly to this phone's calendar"), 'valueChange', true);
    });
    await waitFor(() => expect(screen.getByLabelText("Sync directly to this phone's calendar").props.value).toBe(true));
    expect(made.platform.calendar.calls.filter((call) => call.startsWith('createCalendar'))).toHaveLength(1);
    // Still two: switching on again must recognise the existing mirrors and not write a second
    // pair.
    expect(made.platform.calendar.eventsByCalendar.get(calendarId)).toHaveLength(2);
  });

  it('switches the link off again and says why when the phone calendar cannot be made', async () => {
    const made = setUp({ data: false });
    made.platform.calendar.grantOnRequest = true;
    // Permission is granted and the next createCalendar call fails with this message, so the
    // failure can only come from making the calendar.
    made.platform.calendar.errorsNext('createCalendar', 'Account missing', '');
    await openDay(made);
    await act(async () => {
      fireEvent(screen.getByLabelText("Sync directly to this phone's calendar"), 'valueChange', true);
    });
    expect(await screen.findByText('Calendar sync failed: Account missing')).toBeTruthy();
    expect(screen.getByLabelText("Sync directly to this phone's calendar").props.value).toBe(false);
    // The stored setting must be off as well, or the link would count as on when the preferences
    // are next read.
    expect(made.platform.preferences.values.get(enabledKey)).toBe('false');
  });

  // Both raw texts must end in the same notice. In the second, the "Error: " in front, the code in
  // brackets and the stack line below are dropped, leaving "Calendar is busy".
  it.each([
    ['its message', 'Calendar is busy'],
    ['the readable line of a raw provider error, without its name or code', 'Error: Calendar is busy (E_PROVIDER)\n    at CalendarModule.saveEvent'],
  ])('says so with %s when mirroring fails during a load, and still shows the phone events', async (_name, raw) => {
    const made = setUp({
      arrange: ({ platform }) => {
        platform.calendar.addCalendar('own');
        platform.preferences.values.set(enabledKey, 'true');
        platform.preferences.values.set(calendarIdKey, 'own');
        // zonedDateTime takes minutes east of UTC, while getTimezoneOffset counts them west, hence
        // the minus: a machine at UTC+8 reports -480 and passes 480. The event is thus at 8:00
        // wherever the test runs.
        platform.calendar.addEvent('own', { id: 'o1', title: 'Dentist', start: zonedDateTime(new Date(2025, 2, 4, 8), -new Date(2025, 2, 4).getTimezoneOffset()) });
        platform.calendar.errorsNext('saveEvent', raw);
      },
    });
    await openDay(made);
    expect(await screen.findByText('Phone calendar sync failed: Calendar is busy')).toBeTruthy();
    // The event is still drawn, so a failed write does not stop the phone's events from being
    // read.
    expect(screen.getByText('Dentist')).toBeTruthy();
  });

  it('shows an own phone calendar event that is no mirror, and imports events of other calendars once', async () => {
    const made = setUp({
      data: false,
      arrange: ({ platform }) => {
        platform.calendar.addCalendar('own');
        platform.calendar.addCalendar('work');
        platform.preferences.values.set(enabledKey, 'true');
        platform.preferences.values.set(calendarIdKey, 'own');
        platform.calendar.addEvent('own', { id: 'o1', title: null, start: zonedDateTime(new Date(2025, 2, 4, 8), -new Date(2025, 2, 4).getTimezoneOffset()) });
        // 02:00 UTC with an offset of 480 minutes is 10:00 on the wall, which is what the request
        // below must carry. The title is blanks, so "Appointment" is sent in its place.
        platform.calendar.addEvent('work', { id: 'w1', title: '  ', start: zonedDateTime(new Date(Date.UTC(2025, 2, 4, 2)), 480) });
      },
    });
    await openDay(made);
    expect(await screen.findByText('Phone calendar event')).toBeTruthy();
    // Two phone events but one request: the event of the app's own calendar is not imported.
    await waitFor(() => expect(made.transport.to('POST /appointments')).toHaveLength(1));
    expect(FakeTransport.json(made.transport.to('POST /appointments')[0])).toEqual({
      title: 'Appointment',
      start_at: '2025-03-04T10:00:00.000+0800',
      end_at: '2025-03-04T11:00:00.000+0800',
      note: '',
    });
    // 90 is the id in setUp's reply to the creation. This entry ties w1 to its appointment, so
    // later loads do not import it again.
    expect(made.platform.preferences.values.get(importMapKey)).toBe('{"w1":90}');
  });

  it('reads "Connect Google Calendar" at once after Disconnect, and the connected row after a return to the app', async () => {
    const made = setUp({ google: true });
    await openDay(made);
    expect(await screen.findByText('Google Calendar connected')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Disconnect'));
    });
    // The status reply still says connected, so this text comes from the press itself and not from
    // asking the service again.
    expect(await screen.findByText('Connect Google Calendar')).toBeTruthy();
    expect(screen.getByText('Team lunch')).toBeTruthy();
    await act(async () => {
      // Coming back to the app asks for the status afresh, and the unchanged reply brings the
      // connected row back.
      made.platform.lifecycle.emit('resumed');
    });
    expect(await screen.findByText('Google Calendar connected')).toBeTruthy();
  });
});

describe('ten loads of the tab against a phone whose calendar changes', () => {
  /** Wall-clock time in Kuala Lumpur. */
  const kl = (d: number, h: number) => zonedDateTime(new Date(Date.UTC(2025, 2, d, h - 8)), 480);

  it('leaves the service and the phone holding exactly what they should', async () => {
    // This service keeps a list that creations, edits and removals change, so each load sees the
    // outcome of the ones before it. Fixed replies could not show duplicates building up.
    const service = new AppointmentService()
      .add({ id: 57, title: 'Site visit', start_at: '2025-03-04 15:00:00', end_at: '2025-03-04 16:00:00' })
      .add({ id: 58, title: 'Quote review', start_at: '2025-03-04 09:30:00', end_at: '2025-03-04 10:00:00' });
    service.transport
      .on('GET /holidays', okReply({ holidays: [] }))
      .on('GET /reminders', okReply({ reminders: [] }))
      .on('GET /calendar/google/status', okReply({ connected: false }));
    const made = makeTestState({ transport: service.transport });
    const phone = made.platform.calendar;
    phone.addCalendar('own', { title: 'Movra' });
    phone.addCalendar('work');
    made.platform.preferences.values.set(enabledKey, 'true');
    made.platform.preferences.values.set(calendarIdKey, 'own');
    // Four occurrences a week apart, on 3, 10, 17 and 24 March. Each becomes an appointment of its
    // own on the service.
    phone.addRepeatingEvent('work', { id: 'weekly', title: 'Pipeline review', start: kl(3, 9), end: kl(3, 10) }, { everyDays: 7, count: 4 });
    // On the service this becomes midnight to midnight, 5 to 6 March, written without an offset
    // because an all-day event belongs to a date and not to an instant.
    phone.addAllDayEvent('work', { id: 'raya', title: 'Open house', day: '2025-03-05' });
    phone.addEvent('work', { id: 'lunch', title: 'Lunch with Aisyah', start: kl(6, 12), end: kl(6, 13) });
    phone.addEvent('work', { id: 'call', title: 'Call Rajesh', start: kl(10, 15), end: kl(10, 16) });
    void ReminderNotifications.init(made.platform);
    renderWithApp(<CalendarScreen />, made);

    const gets = () => service.transport.to('GET /appointments').length;
    /** Lets a load and the passes it starts run to their end. */
    const settle = async () => {
      // Several short rounds, because a load starts sync passes whose own requests and redraws
      // need further turns to finish.
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 15));
        });
      }
    };
    const load = async (change?: () => void) => {
      // The change comes before the invalidation, so the load it triggers is the one that meets
      // it.
      change?.();
      await act(async () => made.state.queries.invalidate('appointments'));
      await settle();
    };

    await settle(); // 1: the first load
    await load(); // 2
    // Moves lunch from 6 March 12:00 to 7 March 13:00. Its hour's length is kept, so the summary
    // below has it ending at 14:00.
    await load(() => phone.moveEvent('lunch', kl(7, 13))); // 3
    // 4 and 5: a second load while the first one's import waits on the service (a pull to
    // refresh during the pass), with a new event on the phone.
    phone.addEvent('work', { id: 'demo', title: 'Demo at Sinar', start: kl(12, 10), end: kl(12, 11) });
    const hold = deferred<void>();
    // Creations now wait, so the import of "Demo at Sinar" is still open when the second load
    // begins. That load must not send the event again.
    service.holdCreates = hold.promise;
    await load();
    await load();
    // Cleared before the release, so that creations after this point are not held.
    service.holdCreates = null;
    hold.resolve();
    await settle();
    // Removed on the service's side: the mirror on the phone must go, and 58 must not be created
    // again.
    await load(() => service.remove(58)); // 6: deleted on the web
    // The opposite direction: an imported event deleted on the phone takes its appointment off the
    // service.
    await load(() => phone.removeEvent('call')); // 7
    // Nothing changes during these loads, so any write they made would upset the exact counts
    // below.
    for (let i = 8; i <= 10; i++) await load();
    // A lower bound, since the screen may fetch the list more often than the test asks it to.
    expect(gets()).toBeGreaterThanOrEqual(10);

    // Two appointments at the start, four weekly occurrences, the open house, lunch, the call and
    // the demo make ten; without 58 and the call, eight are left.
    expect(service.summary()).toEqual([
      'Demo at Sinar | 2025-03-12T10:00:00.000+0800 | 2025-03-12T11:00:00.000+0800',
      'Lunch with Aisyah | 2025-03-07T13:00:00.000+0800 | 2025-03-07T14:00:00.000+0800',
      'Open house | 2025-03-05T00:00:00.000 | 2025-03-06T00:00:00.000',
      'Pipeline review | 2025-03-03T09:00:00.000+0800 | 2025-03-03T10:00:00.000+0800',
      'Pipeline review | 2025-03-10T09:00:00.000+0800 | 2025-03-10T10:00:00.000+0800',
      'Pipeline review | 2025-03-17T09:00:00.000+0800 | 2025-03-17T10:00:00.000+0800',
      'Pipeline review | 2025-03-24T09:00:00.000+0800 | 2025-03-24T10:00:00.000+0800',
      'Site visit | 2025-03-04 15:00:00 | 2025-03-04 16:00:00',
    ]);
    // Each phone event went over once; the move was one edit and the deletion one removal.
    const writes = service.writes();
    // Eight creations: four weekly occurrences, the open house, lunch, the call and the demo. The
    // call counts although it was removed later. The two other writes are the edit of lunch and
    // the removal of the call.
    expect(writes.filter((call) => call === 'POST /appointments')).toHaveLength(8);
    expect(writes.filter((call) => call !== 'POST /appointments')).toHaveLength(2);
    // On the phone: the one mirror of the appointment made in the app, and the user's own events as they left them.
    expect(phone.eventsByCalendar.get('own')!.map((event) => event.title)).toEqual(['Site visit']);
    // The call is absent because the test removed it itself; the sync added nothing to this
    // calendar and took nothing away.
    expect(phone.eventsByCalendar.get('work')!.map((event) => event.id)).toEqual(['weekly', 'raya', 'lunch', 'demo']);

    // The all-day event shows on its day as an all-day item.
    await act(async () => made.state.focusCalendarOn(new Date(2025, 2, 5)));
    expect(await screen.findByText('Open house')).toBeTruthy();
    expect(screen.getByText('All day')).toBeTruthy();
  });
});

describe('CalendarScreen with follow-up changes kept without signal', () => {
  it('shows a follow-up snoozed without signal on its new day, and one marked done without its dot', async () => {
    const made = setUp();
    await act(async () => {
      // Follow-ups are loaded while the service still answers, and the outbox has finished loading
      // before the first send, whose change it has to keep.
      await made.state.loadReminders();
      await made.state.offline.start('aisyah@kovan.my');
      await made.state.offline.setEnabled(true);
      await made.state.edits.outbox?.loaded;
    });
    await openDay(made);
    await waitFor(() => expect(dotsOf(/^Tuesday, 4 March 2025/)).toBe(4));
    // A TransportError means that no answer came, unlike a refusal by the service, so the changes
    // are kept and shown as if made.
    made.transport.on('POST /reminders/41', new TransportError('socket')).on('POST /reminders/42', new TransportError('socket'));
    await act(async () => {
      // The first argument describes the change so that it can be kept; the second is the request
      // that is tried and fails here.
      await made.state.edits.send({ kind: 'followUpSnooze', id: 41, days: 3, clientKey: 'k' }, () =>
        made.state.api.snoozeReminder(41, 3, 'k'),
      );
      await made.state.edits.send({ kind: 'followUpDone', id: 42, done: true }, () => made.state.api.setReminderDone(42, true));
    });
    // Two appointments and two open follow-ups gave four dots. Snoozing 41 and finishing 42 leaves
    // the two appointments.
    await waitFor(() => expect(dotsOf(/^Tuesday, 4 March 2025/)).toBe(2));
    // 4 March plus the three days of the snooze is 7 March.
    expect(dotsOf(/^Friday, 7 March 2025/)).toBe(1);
  });
});
