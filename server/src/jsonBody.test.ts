// Request bodies are parsed only for routes that exist, and never deeper than a limit.
import * as jsonBody from './jsonBody';
import { call, signedIn, testService } from './testApp';

/**
 * Returns JSON text, not a value: a depth of 2 gives {"a":{"a":1}}, or [[1]] with square brackets.
 */
const nested = (depth: number, open = '{"a":', close = '}') => open.repeat(depth) + '1' + close.repeat(depth);

describe('V2.4.1 nested JSON (resource limits)', () => {
  // Each body goes one level past the limit of 64; in the third, the outer object adds one to 64
  // arrays. Taking its escaped quote for the string's end would make the arrays look like string
  // content and hide them.
  test.each([
    ['objects', nested(jsonBody.MAX_JSON_DEPTH + 1)],
    ['arrays', nested(jsonBody.MAX_JSON_DEPTH + 1, '[', ']')],
    ['both, past strings that look like brackets', `{"x":"[[[{{{\\"","y":${nested(jsonBody.MAX_JSON_DEPTH, '[', ']')}}`],
  ])('V2.4.1 a body nested too deeply (%s) is refused with 400', async (_name, body) => {
    const s = await testService({ skipConfirmation: true });
    const token = await signedIn(s.app);
    const r = await s.app.inject({
      method: 'POST',
      url: '/app/api/v1/cards',
      payload: body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ ok: false, error: 'The request body is nested too deeply.', code: 'bad_request' });
    expect(await s.count('cards')).toBe(0);
  });

  test('V2.4.1 a body nested to the limit, with brackets inside its strings, is read as usual', async () => {
    const s = await testService({ skipConfirmation: true });
    const token = await signedIn(s.app);
    // 62 arrays inside the body object stay within the limit of 64.
    const tags = JSON.parse(nested(jsonBody.MAX_JSON_DEPTH - 2, '[', ']'));
    const r = await call(s.app, 'POST', '/cards', { token, body: { full_name: 'Tan [{"Wei', notes: '}}]]', tags } });
    // The card is taken or refused for its content, not for its shape.
    expect(r.status).not.toBe(500);
    expect(r.json?.error).not.toBe('The request body is nested too deeply.');
  });

  test('V2.4.1 the depth check counts past escaped quotes', () => {
    // The depth peaks at 2, at the array under "b"; the four brackets after the escaped quote are
    // still string content.
    expect(jsonBody.tooDeep('{"a":"\\"[[[[","b":[1]}', 2)).toBe(false);
    expect(jsonBody.tooDeep('[[[1]]]', 2)).toBe(true);
    // Four arrays open, but each inner one closes before the next, so the depth stays at 2.
    expect(jsonBody.tooDeep('[[1],[2],[3]]', 2)).toBe(false);
  });
});

describe('V2.4.1 bodies sent to paths with no route are never parsed', () => {
  // JSON.parse is shared by the whole process, so its spy must not outlive the test.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['POST', '/app/api/v1/no-such-thing'],
    ['PUT', '/app/api/v1/cards'],
    ['POST', '/anything/else'],
  ])('V2.4.1 %s %s with a 1 MiB nested body: 404, the parser not called', async (method, url) => {
    const s = await testService({ maxBodyBytes: 2 * 1024 * 1024 });
    const checked = jest.spyOn(jsonBody, 'tooDeep');
    const parsed = jest.spyOn(JSON, 'parse');
    // Six characters a level give 174,762 levels in 1,048,573 bytes, under the 2 MiB allowed
    // above, so size is not the reason for refusal.
    const body = nested(Math.floor((1024 * 1024) / 6));
    const r = await s.app.inject({ method: method as 'POST', url, payload: body, headers: { 'content-type': 'application/json' } });
    // Counted before r.json(), which calls JSON.parse itself.
    const calls = parsed.mock.calls.length;
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ ok: false, error: 'Not found.', code: 'not_found' });
    expect(checked).not.toHaveBeenCalled();
    expect(calls).toBe(0);
  });
});
