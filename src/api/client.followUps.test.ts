import { FakeSecureStore } from '../platform/fakes';
import { failReply, FakeTransport, jsonReply, okReply } from '../platform/fakes/transport';
import appointments from '../test/fixtures/appointments.json';
import googleEvents from '../test/fixtures/google-events.json';
import holidays from '../test/fixtures/holidays.json';
import reminders from '../test/fixtures/reminders.json';
import { Api, ApiException } from './client';
import { utcDateTime, zonedDateTime } from './dates';
import { FormatError } from './read';

function setup() {
  const fake = new FakeTransport();
  const api = new Api('https://movra.example', fake.transport, new FakeSecureStore());
  return { fake, api };
}

const body = (fake: FakeTransport, index = 0) => FakeTransport.json(fake.requests[index]);
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('follow-up records', () => {
  it('reads the fields with their defaults and keeps the time as text', async () => {
    const { fake, api } = setup();
    fake.on('GET /reminders', jsonReply(reminders));
    const [first, second, third, fourth] = await api.reminders();
    expect(first).toMatchObject({
      id: 41,
      cardId: 17,
      remindAt: '2025-03-01 09:05:00',
      note: 'Send the quote',
      status: 'pending',
      recurrence: 'none',
      category: null,
      initials: 'TM',
    });
    expect(first.when?.getTime()).toBe(at(2025, 3, 1, 9, 5).getTime());
    expect(second).toMatchObject({ id: 42, cardId: null, note: '7', status: 'pending', category: 'birthday', initials: 'AL' });
    expect(third).toMatchObject({ recurrence: 'none', status: 'done', when: null, initials: 'AC' });
    expect(fourth).toMatchObject({ when: null, initials: '?' });
  });

  it.each([
    ['no reminders key', okReply({})],
    ['null reminders', okReply({ reminders: null })],
    ['null data', okReply(null)],
  ])('%s gives an empty list', async (_label, reply) => {
    const { fake, api } = setup();
    fake.on('GET /reminders', reply);
    expect(await api.reminders()).toEqual([]);
  });

  it.each([
    ['an id that is text', okReply({ reminders: [{ id: '5' }] })],
    ['an element that is not an object', okReply({ reminders: [3] })],
    ['a card id that is text', okReply({ reminders: [{ id: 5, card_id: 'x' }] })],
  ])('%s fails the whole read', async (_label, reply) => {
    const { fake, api } = setup();
    fake.on('GET /reminders', reply);
    await expect(api.reminders()).rejects.toBeInstanceOf(FormatError);
  });

  it('reads appointments, holidays and Google events with their getters', async () => {
    const { fake, api } = setup();
    fake.on('GET /appointments', jsonReply(appointments));
    fake.on('GET /holidays', jsonReply(holidays));
    fake.on('GET /calendar/google/events', jsonReply(googleEvents));
    const [visit, bare] = await api.appointments();
    expect(visit.start?.getTime()).toBe(at(2025, 3, 1, 10).getTime());
    expect(visit.end?.getTime()).toBe(Date.UTC(2025, 2, 1, 3, 30));
    expect([visit.contactName, visit.note]).toEqual(['Tan Wei Ming', 'Bring samples']);
    expect([bare.title, bare.endAt, bare.end, bare.contactName]).toEqual(['', '', null, '']);
    const [broken, leap] = await api.holidays();
    expect(broken.day).toBeNull();
    expect(leap.day?.getTime()).toBe(at(2024, 3, 1).getTime());
    const events = await api.googleCalendarEvents(at(2025, 1, 1), at(2025, 1, 31));
    expect(events.map((event) => [event.title, event.allDay, event.start?.getTime()])).toEqual([
      ['Board meeting', false, Date.UTC(2025, 0, 2, 1)],
      ['Federal Territory Day', false, at(2025, 2, 1).getTime()],
    ]);
  });
});

describe('follow-up requests', () => {
  it('addReminder sends card_id and category only when given, remind_at without fraction or zone', async () => {
    const { fake, api } = setup();
    fake.on('POST /reminders', okReply({ id: 9 }));
    await api.addReminder(17, new Date(2025, 2, 1, 9, 5, 0, 250), 'Send the quote', 'none');
    await api.addReminder(null, at(1990, 3, 5, 10), '', 'yearly', 'birthday');
    expect(body(fake, 0)).toEqual({ card_id: 17, remind_at: '2025-03-01T09:05:00', note: 'Send the quote', recurrence: 'none' });
    expect(body(fake, 1)).toEqual({ remind_at: '1990-03-05T10:00:00', note: '', recurrence: 'yearly', category: 'birthday' });
  });

  it.each([
    ['update, never with card_id', (api: Api) => api.updateReminder(41, at(2025, 3, 1, 9, 5), 'x', 'yearly', 'memorial'), 'POST /reminders/41', { remind_at: '2025-03-01T09:05:00', note: 'x', recurrence: 'yearly', category: 'memorial' }],
    ['update with a null category', (api: Api) => api.updateReminder(41, at(2025, 3, 1, 9, 5), 'x', 'none', null), 'POST /reminders/41', { remind_at: '2025-03-01T09:05:00', note: 'x', recurrence: 'none' }],
    ['done', (api: Api) => api.setReminderDone(41, true), 'POST /reminders/41', { done: true }],
    ['snooze', (api: Api) => api.snoozeReminder(41, 3), 'POST /reminders/41', { snooze_days: 3 }],
    ['delete', (api: Api) => api.deleteReminder(41), 'DELETE /reminders/41', undefined],
    ['delete appointment', (api: Api) => api.deleteAppointment(57), 'DELETE /appointments/57', undefined],
    ['disconnect Google', (api: Api) => api.disconnectGoogleCalendar(), 'DELETE /calendar/google', undefined],
  ])('%s', async (_label, call, route, expected) => {
    const { fake, api } = setup();
    fake.on(route, okReply(null));
    await call(api);
    expect(fake.to(route)).toHaveLength(1);
    expect(body(fake)).toEqual(expected);
  });

  it('createAppointment writes local, zoned and UTC values in full and returns the id', async () => {
    const { fake, api } = setup();
    fake.on('POST /appointments', okReply({ id: 88 }), okReply({}));
    const id = await api.createAppointment(
      'Site visit',
      new Date(2025, 2, 1, 10, 0, 0),
      zonedDateTime(new Date(Date.UTC(2025, 2, 1, 3)), 480),
      'Bring samples',
    );
    expect(id).toBe(88);
    expect(body(fake)).toEqual({
      title: 'Site visit',
      start_at: '2025-03-01T10:00:00.000',
      end_at: '2025-03-01T11:00:00.000+0800',
      note: 'Bring samples',
    });
    expect(await api.createAppointment('x', utcDateTime(new Date(Date.UTC(2025, 2, 1))), null, '')).toBe(0);
    expect(body(fake, 1)).toEqual({ title: 'x', start_at: '2025-03-01T00:00:00.000Z', end_at: null, note: '' });
  });

  it('updateAppointment posts to the id', async () => {
    const { fake, api } = setup();
    fake.on('POST /appointments/57', okReply(null));
    await api.updateAppointment(57, 'T', at(2025, 3, 1, 10), at(2025, 3, 1, 11), 'n');
    expect(body(fake)).toEqual({ title: 'T', start_at: '2025-03-01T10:00:00.000', end_at: '2025-03-01T11:00:00.000', note: 'n' });
  });

  it('googleCalendarEvents sends zero-padded local dates', async () => {
    const { fake, api } = setup();
    fake.on('GET /calendar/google/events', okReply({}));
    const from = new Date(0);
    from.setFullYear(987, 0, 1);
    from.setHours(23, 30);
    expect(await api.googleCalendarEvents(from, at(2025, 12, 31, 8))).toEqual([]);
    expect(new URL(fake.requests[0].url).search).toBe('?from=0987-01-01&to=2025-12-31');
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('Google status connected %j gives %s', async (connected, expected) => {
    const { fake, api } = setup();
    fake.on('GET /calendar/google/status', okReply({ connected }));
    expect(await api.googleCalendarStatus()).toBe(expected);
  });

  it('startGoogleCalendarAuth returns the consent address, empty when missing', async () => {
    const { fake, api } = setup();
    fake.on('POST /calendar/google/start', okReply({ auth_url: 'https://accounts.google.com/o' }), okReply({}));
    expect(await api.startGoogleCalendarAuth()).toBe('https://accounts.google.com/o');
    expect(await api.startGoogleCalendarAuth()).toBe('');
    expect(fake.requests[0].body).toBeUndefined();
  });

  it('service failures reach the caller as ApiException', async () => {
    const { fake, api } = setup();
    fake.on('POST /reminders', failReply('Pick a time.', 'invalid', 422));
    const failure = api.addReminder(1, at(2025, 3, 1), '', 'none');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ error: 'Pick a time.', code: 'invalid', status: 422 });
  });
});
