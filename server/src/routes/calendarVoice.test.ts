import type { FastifyInstance } from 'fastify';
import { call, clockFrom, quickUser } from '../testApp';
import { aiTestService, chatReply } from './aiTestEnv';

const KL = 'Asia/Kuala_Lumpur';

async function setUp(withProvider: boolean) {
  const s = await aiTestService(withProvider);
  const token = await quickUser(s);
  await call(s.app, 'POST', '/cards', { token, body: { full_name: 'Danny Tan', company: 'Sinar Logistics' } });
  return { ...s, token };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

const turn = (app: FastifyInstance, token: string, messages: unknown) =>
  call(app, 'POST', '/calendar/voice', { token, timeZone: KL, body: { messages } });

const user = (content: string) => ({ role: 'user', content });

async function appointments(s: Setup) {
  return (await call(s.app, 'GET', '/appointments', { token: s.token, timeZone: KL })).json.data.appointments;
}

describe('POST /calendar/voice without a provider, in Malay', () => {
  test('asks "What time?" for a day alone, then books with the answer', async () => {
    // Monday 10 March 2025, 10:00 in Kuala Lumpur.
    const s = await aiTestService(false, {}, clockFrom(new Date(Date.UTC(2025, 2, 10, 2))));
    try {
      const token = await quickUser(s);
      await call(s.app, 'POST', '/cards', { token, body: { full_name: 'Hafiz Rahman', company: 'Sinar Logistics' } });
      const first = await turn(s.app, token, [user('jumpa Hafiz Selasa depan')]);
      expect(first.json.data).toEqual({ status: 'need_more_info', question: 'What time?' });
      const second = await turn(s.app, token, [user('jumpa Hafiz Selasa depan'), { role: 'assistant', content: 'What time?' }, user('pukul 3 petang')]);
      expect(second.json.data.status).toBe('done');
      const [booked] = (await call(s.app, 'GET', '/appointments', { token, timeZone: KL })).json.data.appointments;
      expect(booked).toMatchObject({ title: 'Jumpa Hafiz', contact_name: 'Hafiz Rahman', start_at: '2025-03-18T15:00:00+08:00' });
    } finally {
      await s.close();
    }
  });
});

describe('POST /calendar/voice without a provider', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(false);
  });
  afterAll(() => s.close());

  test('asks for the time, then books with the whole conversation', async () => {
    const first = await turn(s.app, s.token, [user('meeting with Danny on 3 March 2031')]);
    expect(first.json.data).toEqual({ status: 'need_more_info', question: 'What time?' });
    expect(await appointments(s)).toEqual([]);
    const second = await turn(s.app, s.token, [user('meeting with Danny on 3 March 2031'), { role: 'assistant', content: 'What time?' }, user('3pm')]);
    expect(second.json.data).toEqual({ status: 'done', message: 'Booked: Meeting with Danny on Monday, 3 March at 3:00 pm.' });
    const [booked] = await appointments(s);
    expect(booked).toMatchObject({
      title: 'Meeting with Danny',
      contact_name: 'Danny Tan',
      start_at: '2031-03-03T15:00:00+08:00',
      end_at: '2031-03-03T16:00:00+08:00',
    });
  });

  test("answers what's on a day from the appointments and follow-ups", async () => {
    await call(s.app, 'POST', '/reminders', { token: s.token, timeZone: KL, body: { remind_at: '2031-03-03T09:00:00', note: 'Send the quote' } });
    const r = await turn(s.app, s.token, [user("what's on 3 March 2031")]);
    expect(r.json.data).toEqual({
      status: 'done',
      message: 'On Monday, 3 March you have 9:00 am follow up with Send the quote; 3:00 pm Meeting with Danny with Danny Tan.',
    });
    const empty = await turn(s.app, s.token, [user("what's on 4 March 2031")]);
    expect(empty.json.data.message).toBe('Nothing is on for Tuesday, 4 March.');
  });

  test.each([
    ['no messages', {}],
    ['an empty list', { messages: [] }],
    ['a turn without a role', { messages: [{ content: 'hi' }] }],
    ['a last turn by the assistant', { messages: [user('hi'), { role: 'assistant', content: 'What time?' }] }],
    ['a blank phrase', { messages: [user('   ')] }],
  ])('refuses %s', async (_name, body) => {
    const r = await call(s.app, 'POST', '/calendar/voice', { token: s.token, body });
    expect(r.status).toBe(400);
    expect(r.json.ok).toBe(false);
  });

  test('needs a signed-in user', async () => {
    const r = await call(s.app, 'POST', '/calendar/voice', { body: { messages: [user('hi')] } });
    expect(r.status).toBe(401);
  });
});

describe('POST /calendar/voice with a provider', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(true);
  });
  afterAll(() => s.close());
  beforeEach(() => s.fake!.reset());

  test('passes on the question the model asks', async () => {
    s.fake!.replyWith(200, chatReply(JSON.stringify({ status: 'need_more_info', question: 'Which day?' })));
    const r = await turn(s.app, s.token, [user('meeting with Danny')]);
    expect(r.json.data).toEqual({ status: 'need_more_info', question: 'Which day?' });
    const sent = JSON.parse((s.fake!.requests[0].json as { messages: { content: string }[] }).messages[1].content);
    expect(sent.conversation).toEqual([user('meeting with Danny')]);
  });

  test('books what the model read from the conversation', async () => {
    s.fake!.replyWith(
      200,
      chatReply(JSON.stringify({ status: 'book', appointment: { title: 'Demo', start: '2031-05-02T10:00', end: '', contact_name: 'Danny Tan' } })),
    );
    const r = await turn(s.app, s.token, [user('demo with Danny on 2 May 2031 at 10')]);
    expect(r.json.data).toEqual({ status: 'done', message: 'Booked: Demo on Friday, 2 May at 10:00 am.' });
    expect((await appointments(s)).find((a: { title: string }) => a.title === 'Demo')).toMatchObject({
      start_at: '2031-05-02T10:00:00+08:00',
      end_at: '2031-05-02T11:00:00+08:00',
    });
  });

  test('falls back to the offline parser when the reply is not the JSON asked for', async () => {
    s.fake!.replyWith(200, chatReply('Sure thing!'));
    const r = await turn(s.app, s.token, [user('call with Danny on 5 May 2031')]);
    expect(r.json.data).toEqual({ status: 'need_more_info', question: 'What time?' });
    expect(s.lines.concat(s.errors.map(String)).join('\n')).not.toContain('Sure thing');
  });
});
