/*
 * Covers the account's path from registration through confirmation and sign-in to sign-out, plus
 * the developer outbox page. Each case builds its own service, and the settings passed to
 * testService choose between the confirmation mail and skipping it, and turn the developer pages
 * on or off. Requests check what a client sees; rows, count and lines look behind them at the
 * stored tables and the log. Cases that are not about confirmation tend to use skipConfirmation,
 * since an unconfirmed account is refused at sign-in.
 */
import { call, signedIn, testService } from '../testApp';

/**
 * The mixed letter case of the address matters: it must be stored as typed yet match in any case.
 * The password has exactly 10 characters, the shortest that is accepted.
 */
const good = {
  full_name: 'Siti Rahman',
  email: 'Siti@Example.com',
  password: 'ten chars!',
  company: 'Orvale',
  country: 'Malaysia',
  optin: true,
};

/**
 * Takes the first link on the page, so it suits an outbox holding a single mail. The page writes &
 * as an HTML entity inside the attribute, and that has to be undone before the link can be parsed
 * as a URL.
 */
function outboxLink(body: string): string {
  const match = /href="([^"]+)"/.exec(body);
  if (!match) throw new Error('no link on the outbox page');
  return match[1].replace(/&amp;/g, '&');
}

describe('registration', () => {
  test('stores the account unconfirmed and mails a confirmation link', async () => {
    const { app, rows, lines } = await testService();
    const r = await call(app, 'POST', '/auth/register', { body: good });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      ok: true,
      data: { mail_sent: true, message: 'Check your email to confirm the address, then sign in.' },
    });
    const [mail] = await rows<{ to_address: string; body: string; link: string }>('SELECT * FROM outbox');
    expect(mail.to_address).toBe('Siti@Example.com');
    // The 43 URL-safe base64 characters are what 32 bytes come to without padding.
    expect(mail.link).toMatch(/^http:\/\/movra\.test\/auth\/confirm\?token=[A-Za-z0-9_-]{43}$/);
    expect(mail.body).toContain(mail.link);
    // A development service prints the link for the person at the console.
    expect(lines.join('\n')).toContain(`Siti@Example.com: ${mail.link}`);
    const [user] = await rows('SELECT * FROM users');
    // The opt-in is sent as true and stored as the number 1.
    expect(user).toMatchObject({ full_name: 'Siti Rahman', optin: 1, confirmed_at: null });
    expect(String(user.password_hash)).not.toContain('ten chars!');
  });

  test('a service without the development pages keeps the link out of its log', async () => {
    const { app, rows, lines } = await testService({ devPages: false });
    await call(app, 'POST', '/auth/register', { body: good });
    const [mail] = await rows<{ link: string }>('SELECT link FROM outbox');
    // The address must still appear, which shows that the log line was written and that the token
    // is missing from it rather than the whole line.
    expect(lines.join('\n')).toContain('Siti@Example.com');
    expect(lines.join('\n')).not.toContain(new URL(mail.link).searchParams.get('token')!);
  });

  // Each row replaces one field of a valid registration, so the message can only come from that
  // field. "nine char" is one character short of the minimum, and the blank name shows that spaces
  // are trimmed before the check.
  test.each([
    [{ full_name: '  ' }, 'Enter your name'],
    [{ email: 'siti.example.com' }, 'Enter your email address'],
    [{ email: 'siti@exa\nmple.com' }, 'Enter your email address'],
    [{ password: 'nine char' }, 'Use at least 10 characters'],
    [{ full_name: 42 }, 'The field full_name must be text.'],
    [{ optin: 'yes' }, 'The field optin must be true or false.'],
  ])('refuses %j with "%s"', async (change, error) => {
    const { app, count } = await testService();
    const r = await call(app, 'POST', '/auth/register', { body: { ...good, ...change } });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error, code: 'bad_request' });
    // A refused registration must leave no account behind.
    expect(await count('users')).toBe(0);
  });

  test('a body that is not an object is a 400', async () => {
    const { app } = await testService();
    // An array counts as an object for typeof, so this checks that it is refused all the same.
    const r = await call(app, 'POST', '/auth/register', { body: [good] });
    expect(r.status).toBe(400);
    expect(r.json.code).toBe('bad_request');
  });

  test('an address is taken whatever its letter case', async () => {
    const { app, count } = await testService();
    await call(app, 'POST', '/auth/register', { body: good });
    // Differs from the first address in its letter case and the spaces around it, and neither may
    // make it a new one.
    const r = await call(app, 'POST', '/auth/register', { body: { ...good, email: ' siti@EXAMPLE.com ' } });
    expect(r.status).toBe(409);
    expect(r.json).toEqual({ ok: false, error: 'An account with this email already exists.', code: 'email_taken' });
    // The one mail belongs to the first registration; the refused one sends nothing.
    expect(await count('outbox')).toBe(1);
  });

  test('each account gets its own salt', async () => {
    const { app, rows } = await testService();
    await call(app, 'POST', '/auth/register', { body: { ...good, email: 'a@example.com' } });
    await call(app, 'POST', '/auth/register', { body: { ...good, email: 'b@example.com' } });
    // The stored hash is a list of fields joined by "$". Both accounts have the same password, so
    // the salt in field 4 is what must make field 5 differ.
    const [a, b] = (await rows<{ password_hash: string }>('SELECT password_hash FROM users ORDER BY id')).map(
      (r) => r.password_hash.split('$'),
    );
    expect(a[0]).toBe('scrypt');
    expect(a[4]).not.toBe(b[4]);
    expect(a[5]).not.toBe(b[5]);
  });
});

describe('confirmation and sign-in', () => {
  const login = { email: good.email, password: good.password, device: 'Android phone', platform: 'android' };

  test('an unconfirmed account cannot sign in; the outbox link confirms it once', async () => {
    const { app } = await testService();
    await call(app, 'POST', '/auth/register', { body: good });

    // The password is right here, so the 403 is due to the missing confirmation alone.
    const early = await call(app, 'POST', '/auth/login', { body: login });
    expect(early.status).toBe(403);
    expect(early.json.code).toBe('unverified');

    const outbox = await call(app, 'GET', '/dev/outbox');
    expect(outbox.status).toBe(200);
    const link = new URL(outboxLink(outbox.body));
    // Only the path and query are used, because the request goes to the test service and not to
    // the host named in the link.
    const confirm = await call(app, 'GET', link.pathname + link.search);
    expect(confirm.status).toBe(200);
    expect(confirm.body).toContain('Your email address is confirmed. You can now sign in to Movra.');

    // Opening the link again must fail with its own message, unlike a token that was never issued.
    const again = await call(app, 'GET', link.pathname + link.search);
    expect(again.status).toBe(400);
    expect(again.body).toContain('already been used');

    // Signs in with another spelling of the address; the answer below must still show it as it was
    // registered. The phone is empty because registration does not ask for one.
    const r = await call(app, 'POST', '/auth/login', { body: { ...login, email: ' siti@example.COM ' } });
    expect(r.status).toBe(200);
    expect(r.json.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.json.data.user).toEqual({
      name: 'Siti Rahman',
      email: 'Siti@Example.com',
      company: 'Orvale',
      country: 'Malaysia',
      phone: '',
    });
  });

  // A missing, an empty and an unknown token get the same page. It must be HTML, as a person opens
  // it in a browser and no app reads it.
  test.each(['', '?token=', '?token=not-a-real-token'])('confirm%s shows a failure page', async (query) => {
    const { app } = await testService();
    const r = await call(app, 'GET', `/auth/confirm${query}`);
    expect(r.status).toBe(400);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('This confirmation link is not valid.');
  });

  test('two registrations of one address at once make one account; the other is told it exists', async () => {
    const { app, count } = await testService();
    // Both requests can find the address free before either has stored it, so the lookup alone
    // would not settle this; the unique key does.
    const results = await Promise.all([0, 1].map(() => call(app, 'POST', '/auth/register', { body: good })));
    // Either request may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(results.find((r) => r.status === 409)!.json).toEqual({
      ok: false,
      error: 'An account with this email already exists.',
      code: 'email_taken',
    });
    expect(await count('users')).toBe(1);
    // The losing registration must not leave a mail behind either.
    expect(await count('outbox')).toBe(1);
  });

  test('with skip-confirmation the account signs in at once and no mail is written', async () => {
    const { app, count } = await testService({ skipConfirmation: true });
    const reg = await call(app, 'POST', '/auth/register', { body: good });
    // The answer says mail_sent even though the outbox stays empty, so a client sees the same
    // field in both modes.
    expect(reg.json.data.mail_sent).toBe(true);
    expect(await count('outbox')).toBe(0);
    expect((await call(app, 'POST', '/auth/login', { body: login })).status).toBe(200);
  });

  // Both rows expect the identical body, so the answer does not tell whether the address has an
  // account. The code matters too: a client reads unauthenticated as the end of its stored token.
  test.each([
    ['a wrong password', { password: 'ten chars?' }],
    ['an unknown address', { email: 'nobody@example.com' }],
  ])('%s is refused as invalid_credentials, never as unauthenticated', async (_name, change) => {
    const { app } = await testService({ skipConfirmation: true });
    await call(app, 'POST', '/auth/register', { body: good });
    const r = await call(app, 'POST', '/auth/login', { body: { ...login, ...change } });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error: 'Wrong email or password.', code: 'invalid_credentials' });
  });

  test('the stored token is only a hash', async () => {
    const { app, rows } = await testService({ skipConfirmation: true });
    const token = await signedIn(app);
    const [row] = await rows<{ token_hash: string; device: string }>('SELECT token_hash, device FROM sessions');
    // A SHA-256 hash written as 64 hex digits.
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.token_hash).not.toContain(token);
    expect(row.device).toBe('Android phone');
  });

  test.each([
    [{ password: 'ten chars!' }, 'Enter your email address'],
    [{ email: good.email }, 'Enter your password'],
    [{ email: good.email, password: 12345678901 }, 'The field password must be text.'],
  ])('login with %j is a 400 "%s"', async (body, error) => {
    // No account is registered: these bodies must be refused before any user is looked up.
    const { app } = await testService();
    const r = await call(app, 'POST', '/auth/login', { body });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(error);
  });
});

describe('tokens', () => {
  test.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer bm90LWEtdG9rZW4' }],
    ['a malformed header', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('%s gets 401 unauthenticated', async (_name, headers) => {
    const { app } = await testService();
    // Uses inject directly, because these cases set the raw header, including one with a scheme
    // other than Bearer. That is also why the full API prefix is written out.
    const r = await app.inject({ method: 'GET', url: '/app/api/v1/me', headers });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ ok: false, error: 'Please sign in again.', code: 'unauthenticated' });
  });

  test('an expired token is refused', async () => {
    // The service reads its clock through the closure below, so assigning to this variable moves
    // its time forward without waiting.
    let now = new Date('2026-01-01T00:00:00Z');
    const { app } = await testService({ skipConfirmation: true, tokenDays: 90 }, () => now);
    const token = await signedIn(app);
    now = new Date('2026-03-31T23:59:59Z');
    expect((await call(app, 'GET', '/me', { token })).status).toBe(200);
    // January, February and March 2026 have 31 + 28 + 31 = 90 days, so the token ends exactly at
    // this instant. One second earlier it still works.
    now = new Date('2026-04-01T00:00:00Z');
    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
  });

  test('logout revokes only the presented token and always answers ok', async () => {
    const { app } = await testService({ skipConfirmation: true });
    const first = await signedIn(app, { email: 'ada@example.com' });
    // A second sign-in to the same account gives it two live sessions, and signing out of one must
    // leave the other usable. The password has to be the one signedIn registers with.
    const login = await call(app, 'POST', '/auth/login', {
      body: { email: 'ada@example.com', password: 'correct horse battery', device: 'Tablet', platform: 'android' },
    });
    const second = login.json.data.token as string;

    expect((await call(app, 'POST', '/auth/logout', { token: first })).json).toEqual({ ok: true, data: {} });
    expect((await call(app, 'GET', '/me', { token: first })).status).toBe(401);
    expect((await call(app, 'GET', '/me', { token: second })).status).toBe(200);
    // Signing out with a token that is already revoked, or with none, is no error, so a client can
    // repeat it freely.
    expect((await call(app, 'POST', '/auth/logout', { token: first })).status).toBe(200);
    expect((await call(app, 'POST', '/auth/logout')).status).toBe(200);
  });
});

describe('developer pages', () => {
  test('the outbox escapes what it shows, newest first', async () => {
    const { app } = await testService();
    await call(app, 'POST', '/auth/register', { body: { ...good, email: 'first@example.com' } });
    // The address passes registration because the check looks only at the "@", white space and
    // control characters. The markup therefore reaches the page, which has to escape it.
    await call(app, 'POST', '/auth/register', { body: { ...good, email: '<b>x</b>@example.com' } });
    const page = (await call(app, 'GET', '/dev/outbox')).body;
    expect(page).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    expect(page).not.toContain('<b>x</b>');
    // This address was registered second, so it has to come first on the page.
    expect(page.indexOf('&lt;b&gt;')).toBeLessThan(page.indexOf('first@example.com'));
  });

  test('are off with MOVRA_DEV_PAGES off', async () => {
    const { app } = await testService({ devPages: false });
    expect((await call(app, 'GET', '/dev/outbox')).status).toBe(404);
  });
});
