import { FakeSecureStore } from '../platform/fakes';
import { FakeTransport, jsonReply, okReply } from '../platform/fakes/transport';
import done from '../test/fixtures/calendar-voice-done.json';
import question from '../test/fixtures/calendar-voice-question.json';
import { Api, timeZoneHeader } from './client';

function setup(zone: () => string | null = () => 'Asia/Kuala_Lumpur') {
  const fake = new FakeTransport();
  const api = new Api('https://movra.example', fake.transport, new FakeSecureStore(), zone);
  return { fake, api };
}

describe('the time zone header', () => {
  it.each([
    ['the phone zone', () => 'Asia/Kuala_Lumpur', 'Asia/Kuala_Lumpur'],
    ['no zone known', () => null, undefined],
    ['a zone lookup that throws', () => {
      throw new Error('no zone');
    }, undefined],
  ])('goes with every call: %s', async (_name, zone, expected) => {
    const { fake, api } = setup(zone);
    fake.on('GET /reminders', okReply({ reminders: [] }));
    await api.reminders();
    expect(fake.requests[0].headers[timeZoneHeader]).toBe(expected);
  });

  it('is read at every call, so a phone that moved sends its new zone', async () => {
    let zone = 'Asia/Kuala_Lumpur';
    const { fake, api } = setup(() => zone);
    fake.on('GET /appointments', okReply({ appointments: [] }));
    await api.appointments();
    zone = 'Asia/Tokyo';
    await api.appointments();
    expect(fake.requests.map((request) => request.headers[timeZoneHeader])).toEqual(['Asia/Kuala_Lumpur', 'Asia/Tokyo']);
  });
});

describe('calendarVoiceTurn', () => {
  it('sends the whole conversation and reads a question', async () => {
    const { fake, api } = setup();
    fake.on('POST /calendar/voice', jsonReply(question));
    const reply = await api.calendarVoiceTurn([
      { role: 'user', content: 'meeting with Danny next Tuesday' },
      { role: 'assistant', content: 'What time?' },
      { role: 'user', content: '3pm' },
    ]);
    expect(FakeTransport.json(fake.requests[0])).toEqual({
      messages: [
        { role: 'user', content: 'meeting with Danny next Tuesday' },
        { role: 'assistant', content: 'What time?' },
        { role: 'user', content: '3pm' },
      ],
    });
    expect(reply).toEqual({ status: 'need_more_info', question: 'What time?', message: null });
  });

  it.each([
    ['a final answer', jsonReply(done), { status: 'done', question: null, message: done.data.message }],
    ['no data', okReply(null), { status: '', question: null, message: null }],
  ])('reads %s', async (_name, reply, expected) => {
    const { fake, api } = setup();
    fake.on('POST /calendar/voice', reply);
    expect(await api.calendarVoiceTurn([{ role: 'user', content: 'x' }])).toEqual(expected);
  });
});
