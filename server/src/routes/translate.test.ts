/*
 * Exercises POST /translate-text over the test app, with aiTestService's flag deciding whether a
 * model provider is set up. The first group opens and closes a service of its own. The second
 * shares one service and one token between its tests, so the fake provider is reset before each,
 * and requests[0] is the first call made by the current test.
 */
import { call, quickUser } from '../testApp';
import { aiTestService, chatReply } from './aiTestEnv';

describe('POST /translate-text without a provider', () => {
  test('says translation is not set up', async () => {
    const s = await aiTestService(false);
    try {
      const token = await quickUser(s);
      // A valid text and target are needed here: the route checks both before it looks at the
      // provider, so a bad body would give 400 instead of 503.
      const r = await call(s.app, 'POST', '/translate-text', { token, body: { text: 'Good morning', target: 'ms' } });
      expect(r.status).toBe(503);
      expect(r.json).toEqual({ ok: false, error: 'Translation is not set up on this server.', code: 'not_configured' });
    } finally {
      await s.close();
    }
  });
});

describe('POST /translate-text with a provider', () => {
  let s: Awaited<ReturnType<typeof aiTestService>>;
  let token: string;
  beforeAll(async () => {
    s = await aiTestService(true);
    token = await quickUser(s);
  });
  afterAll(() => s.close());
  beforeEach(() => s.fake!.reset());

  test.each([
    ['ms', 'Bahasa Malaysia'],
    ['zh', 'Mandarin Chinese'],
    ['EN', 'English'],
  ])('into %s the model is asked for %s and its answer comes back trimmed', async (target, language) => {
    s.fake!.replyWith(200, chatReply('  Selamat pagi  '));
    const r = await call(s.app, 'POST', '/translate-text', { token, body: { text: ' Good morning ', target } });
    expect(r.json).toEqual({ ok: true, data: { text: 'Selamat pagi' } });
    const { messages } = s.fake!.requests[0].json as { messages: { role: string; content: string }[] };
    // The check is on a prefix, so "into Bahasa Malaysia" also matches the longer name the prompt
    // uses, and "EN" has to be lowercased to be found.
    expect(messages[0].content).toContain(`into ${language}`);
    // What was said travels only as data in the user message.
    expect(messages[1]).toEqual({ role: 'user', content: JSON.stringify({ text: 'Good morning' }) });
  });

  test.each([
    [{ text: '', target: 'ms' }, 'There is nothing to translate.'],
    [{ text: 'Hi' }, 'Choose English, Bahasa Malaysia or Mandarin to translate into.'],
    [{ text: 'Hi', target: 'fr' }, 'Choose English, Bahasa Malaysia or Mandarin to translate into.'],
    [{ text: 'x'.repeat(5001), target: 'ms' }, 'The field text is too long (at most 5000 characters).'],
  ])('%j is refused', async (body, error) => {
    const r = await call(s.app, 'POST', '/translate-text', { token, body });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(error);
    // Each of these is refused before the model is called; 5001 characters is one over the limit.
    expect(s.fake!.requests).toHaveLength(0);
  });

  test('a failing provider gives a readable error', async () => {
    s.fake!.replyWith(500, { error: { message: 'sk-assistant-test is over quota' } });
    const r = await call(s.app, 'POST', '/translate-text', { token, body: { text: 'Hi', target: 'ms' } });
    expect(r.status).toBe(502);
    expect(r.json.error).toBe('Could not translate that. Try again.');
    // The raw body is searched, so the provider's own message may not leak through another field.
    expect(r.body).not.toContain('sk-');
  });

  test('needs a signed-in user', async () => {
    const r = await call(s.app, 'POST', '/translate-text', { body: { text: 'Hi', target: 'ms' } });
    expect(r.status).toBe(401);
  });
});
