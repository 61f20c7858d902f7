// How sign-in holds up against guessing, old hashes and piles of sign-ins.
import { MAX_SESSIONS } from '../auth';
import { passwordParams, hashPassword } from '../passwords';
import { ACCOUNT_RULE, ADDRESS_RULE } from '../signInThrottle';
import { call, signedIn, testService } from '../testApp';

const password = 'correct horse battery';

// Dozens of sign-ins per test: slow on a busy machine, though each is quick.
jest.setTimeout(60_000);

async function service() {
  // The service asks for the time through a function that returns this variable, so advance moves
  // its clock without any waiting. Each call to service() has a clock of its own.
  let now = new Date('2026-12-20T08:00:00Z');
  const s = await testService({ skipConfirmation: true }, () => now);
  return { ...s, advance: (minutes: number) => (now = new Date(now.getTime() + minutes * 60_000)) };
}

/**
 * Failures are counted per account and per address. Tests that must trip only one of the two vary
 * the other; the rest use the default address.
 */
const login = (app: Parameters<typeof call>[0], email: string, pw: string, ip = '203.0.113.7') =>
  app.inject({
    method: 'POST',
    url: '/app/api/v1/auth/login',
    payload: { email, password: pw, device: 'test', platform: 'android' },
    remoteAddress: ip,
  });

describe('sign-in throttling (ASVS 5.0 V6.3.1, brute force)', () => {
  test('too many wrong passwords block the account, even for the right one, until the block lifts', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'siti@example.com', password });
    for (let i = 0; i < ACCOUNT_RULE.failures; i++) {
      // Each guess comes from a new address, so only the account's count grows. The guess that
      // reaches the limit still gets a 400; the block shows on the next attempt.
      expect((await login(s.app, 'siti@example.com', 'wrong guess', `198.51.100.${i}`)).statusCode).toBe(400);
    }
    // The capitals show that the block follows the account and not the spelling of its email.
    const blocked = await login(s.app, 'SITI@example.com', password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      ok: false,
      error: 'Too many sign-in attempts. Try again in 15 minutes.',
      code: 'too_many_attempts',
    });
    expect(Number(blocked.headers['retry-after'])).toBe(ACCOUNT_RULE.blockMinutes * 60);

    s.advance(ACCOUNT_RULE.blockMinutes - 1);
    // One minute of the block is left, hence 60 seconds. This attempt must not prolong it, or the
    // sign-in a minute later would fail.
    expect((await login(s.app, 'siti@example.com', password)).headers['retry-after']).toBe('60');
    s.advance(1);
    expect((await login(s.app, 'siti@example.com', password)).statusCode).toBe(200);
  });

  test('failures spread beyond the window never add up to a block', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'wei@example.com', password });
    for (let i = 0; i < ACCOUNT_RULE.failures * 2; i++) {
      await login(s.app, 'wei@example.com', 'wrong guess');
      // The gap is chosen so that as many failures as the limit allows never fit in one window.
      // With made-up values of 5 failures in 20 minutes, it would be 5.1 minutes, and five
      // failures would span 20.4.
      s.advance(ACCOUNT_RULE.windowMinutes / (ACCOUNT_RULE.failures - 1) + 0.1);
    }
    expect((await login(s.app, 'wei@example.com', password)).statusCode).toBe(200);
  });

  test('a right password clears the count', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'ravi@example.com', password });
    for (let round = 0; round < 3; round++) {
      // Each round stops one short of the limit. If the right password did not clear the count,
      // the first wrong guess of round two would trip the block, as the clock stands still.
      for (let i = 0; i < ACCOUNT_RULE.failures - 1; i++) await login(s.app, 'ravi@example.com', 'wrong guess');
      expect((await login(s.app, 'ravi@example.com', password)).statusCode).toBe(200);
    }
  });

  test('one address guessing at many accounts is blocked for all of them, others are not', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'aisyah@example.com', password });
    // Each account gets a single guess, so no account limit is reached and only the address's
    // count adds up.
    for (let i = 0; i < ADDRESS_RULE.failures; i++) await login(s.app, `nobody${i}@example.com`, 'guess', '192.0.2.66');
    expect((await login(s.app, 'aisyah@example.com', password, '192.0.2.66')).statusCode).toBe(429);
    expect((await login(s.app, 'aisyah@example.com', password, '192.0.2.67')).statusCode).toBe(200);
  });
});

test('a hash made at an older cost is remade at the current one on the next sign-in (ASVS 5.0 V11.4.2)', async () => {
  const s = await service();
  await signedIn(s.app, { email: 'old@example.com', password });
  const user = (await s.rows("SELECT id FROM users WHERE email_key = 'old@example.com'"))[0] as { id: number };
  // A cost of 10 means N = 2^10 = 1024. It is written straight into the row to stand for a hash
  // from earlier settings.
  const weak = await hashPassword(password, passwordParams({ passwordCost: 10 }));
  await s.exec(`UPDATE users SET password_hash = '${weak}' WHERE id = ${Number(user.id)}`);

  expect((await login(s.app, 'old@example.com', password)).statusCode).toBe(200);
  const [row] = (await s.rows(`SELECT password_hash FROM users WHERE id = ${Number(user.id)}`)) as { password_hash: string }[];
  // The stored text holds N itself while the setting holds its exponent, hence the power of two.
  expect(row.password_hash).toMatch(new RegExp(`^scrypt\\$${2 ** s.settings.passwordCost}\\$8\\$1\\$`));
  // Signing in again proves that the remade hash still matches the same password.
  expect((await login(s.app, 'old@example.com', password)).statusCode).toBe(200);
});

test('new hashes use scrypt N=2^17, r=8, p=1 by default (ASVS 5.0 V11.4.2)', async () => {
  const hash = await hashPassword(password);
  expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
});

test(`an account keeps at most ${MAX_SESSIONS} live sign-ins, the oldest revoked first (ASVS 5.0 V7.4)`, async () => {
  const s = await service();
  const first = await signedIn(s.app, { email: 'many@example.com', password });
  // Moving the clock between sign-ins gives each its own time, so it is clear which one is oldest.
  s.advance(1);
  const tokens: string[] = [];
  // Together with the first sign-in this makes one more than the limit, so exactly one has to go.
  for (let i = 0; i < MAX_SESSIONS; i++) {
    tokens.push((await login(s.app, 'many@example.com', password)).json().data.token);
    s.advance(1);
  }
  expect((await call(s.app, 'GET', '/me', { token: first })).status).toBe(401);
  // The oldest and the newest of the sessions that should survive: the limit must not cut one too
  // many.
  for (const token of [tokens[0], tokens[MAX_SESSIONS - 1]]) {
    expect((await call(s.app, 'GET', '/me', { token })).status).toBe(200);
  }
  expect(await s.count('sessions')).toBe(MAX_SESSIONS);
});
