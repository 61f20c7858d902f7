// How sign-in holds up against guessing, old hashes and piles of sign-ins.
import { MAX_SESSIONS } from '../auth';
import * as passwords from '../passwords';
import { passwordParams, hashPassword } from '../passwords';
import type { Settings } from '../settings';
import { ACCOUNT_RULE, ADDRESS_RULE, PAIR_RULE } from '../signInThrottle';
import { call, signedIn, testService, twoServices } from '../testApp';

/**
 * Accounts in these tests are made with this one password, so a refusal of it must come from the
 * throttle and not from a mismatch.
 */
const password = 'correct horse battery';

// Dozens of sign-ins per test: slow on a busy machine, though each is quick.
jest.setTimeout(60_000);

/**
 * Builds a service on a clock that stands still until the test moves it. The service gets a
 * function reading `now`, so a later `advance` (minutes) or `advanceSeconds` changes the time it
 * sees without a restart.
 */
async function service(overrides: Partial<Settings> = {}) {
  let now = new Date('2026-12-20T08:00:00Z');
  const s = await testService({ skipConfirmation: true, ...overrides }, () => now);
  const advanceSeconds = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));
  return { ...s, advance: (minutes: number) => advanceSeconds(minutes * 60), advanceSeconds };
}

/**
 * The default address matters: calls that leave out `ip` all count as coming from one place. Tests
 * that must keep address and account counts apart pass their own.
 */
const login = (app: Parameters<typeof call>[0], email: string, pw: string, ip = '203.0.113.7') =>
  app.inject({
    method: 'POST',
    url: '/app/api/v1/auth/login',
    payload: { email, password: pw, device: 'test', platform: 'android' },
    remoteAddress: ip,
  });

describe('sign-in throttling (ASVS 5.0 V6.3.1, brute force)', () => {
  test('V6.3.1 too many wrong passwords from one address block that address for the account, even for the right one, until the block lifts', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'siti@example.com', password });
    // Exactly the allowed number of failures, each still answered 400 because the password was
    // checked. The next attempt is the first to be refused.
    for (let i = 0; i < PAIR_RULE.failures; i++) {
      expect((await login(s.app, 'siti@example.com', 'wrong guess')).statusCode).toBe(400);
    }
    // The address is spelled in other capitals here, so the test also fails if changing the case
    // of the email would start a fresh count.
    const blocked = await login(s.app, 'SITI@example.com', password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      ok: false,
      error: 'Too many sign-in attempts. Try again in 15 minutes.',
      code: 'too_many_attempts',
    });
    expect(Number(blocked.headers['retry-after'])).toBe(PAIR_RULE.blockMinutes * 60);

    // One minute before the end, Retry-After must be the 60 seconds still left, not the full
    // length. This refused attempt must not lengthen the block either, since one more minute lets
    // the sign-in through.
    s.advance(PAIR_RULE.blockMinutes - 1);
    expect((await login(s.app, 'siti@example.com', password)).headers['retry-after']).toBe('60');
    s.advance(1);
    expect((await login(s.app, 'siti@example.com', password)).statusCode).toBe(200);
  });

  test('V6.3.1 failures spread beyond the window never add up to a block', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'wei@example.com', password });
    for (let i = 0; i < PAIR_RULE.failures * 2; i++) {
      await login(s.app, 'wei@example.com', 'wrong guess');
      // Spaces the guesses so that as many as the rule allows never fit in one window. Were the
      // rule 5 failures in 15 minutes, the step would be 15 / 4 + 0.1 = 3.85 minutes, and five
      // guesses would span four steps, 15.4 minutes, so the first has aged out when the fifth
      // arrives.
      s.advance(PAIR_RULE.windowMinutes / (PAIR_RULE.failures - 1) + 0.1);
    }
    expect((await login(s.app, 'wei@example.com', password)).statusCode).toBe(200);
  });

  test('V6.3.1 a right password clears the count', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'ravi@example.com', password });
    // Each round stops one short of the limit. Were the limit 5, three rounds would make 12
    // failures with the clock standing still, so the later rounds pass only if the right password
    // in between set the count back to zero.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < PAIR_RULE.failures - 1; i++) await login(s.app, 'ravi@example.com', 'wrong guess');
      expect((await login(s.app, 'ravi@example.com', password)).statusCode).toBe(200);
    }
  });

  test('V6.3.1 one address guessing at many accounts is slowed down for all of them, other addresses are not', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'aisyah@example.com', password });
    // Every guess names another account, so no single account collects failures and only the count
    // for the address grows. The same account is then refused from that address and let in from
    // its neighbour.
    for (let i = 0; i < ADDRESS_RULE.failures; i++) await login(s.app, `nobody${i}@example.com`, 'guess', '192.0.2.66');
    expect((await login(s.app, 'aisyah@example.com', password, '192.0.2.66')).statusCode).toBe(429);
    expect((await login(s.app, 'aisyah@example.com', password, '192.0.2.67')).statusCode).toBe(200);
  });
});

describe('guesses sent at once (ASVS 5.0 V6.3.1, brute force under concurrency)', () => {
  // Tallies replies by status code. A code that never came has no entry, which is why the callers
  // read it with `?? 0`.
  const statuses = (replies: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const r of replies) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
    return counts;
  };

  test.each([
    ['the service as set up', {}],
    // Wide enough that only the store's count stands between the guesses and the password check.
    ['the store alone', { signInChecks: 1000, signInChecksPerAccount: 1000 }],
  ])('V6.3.1 200 wrong guesses at once: at most the limit are checked, the rest refused (%s)', async (_name, overrides) => {
    const s = await service(overrides);
    await signedIn(s.app, { email: 'farah@example.com', password });
    // All 200 requests are started before any is awaited, so they overlap. Sent one after another,
    // they would not show whether a count that is read first and written later lets extra guesses
    // through.
    const replies = await Promise.all(Array.from({ length: 200 }, () => login(s.app, 'farah@example.com', 'wrong guess')));
    const counts = statuses(replies);
    // A 400 means the password was checked, a 429 that the attempt was turned away. The first is
    // only bounded from above, because the limit on simultaneous checks may refuse some earlier.
    // The sum of 200 rules out other answers such as a server error.
    expect(counts[400] ?? 0).toBeLessThanOrEqual(PAIR_RULE.failures);
    expect((counts[400] ?? 0) + (counts[429] ?? 0)).toBe(200);
    const refused = replies.find((r) => r.statusCode === 429);
    expect(refused?.json()).toMatchObject({ ok: false, code: 'too_many_attempts' });
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('V6.3.1 the right password sent after the limit, among 30 wrong ones at once, through two processes on one store, does not get in', async () => {
    // Two apps share one store, so a count kept in the memory of one process would not be enough
    // here. The limits on simultaneous checks are raised far above the 31 requests, which leaves
    // the stored count to do the refusing.
    const { one, two, close } = await twoServices(
      { skipConfirmation: true, signInChecks: 1000, signInChecksPerAccount: 1000 },
      () => new Date('2026-12-20T08:00:00Z'),
    );
    // "After the limit": once as many password checks as the limit allows have begun.
    const verify = passwords.verifyPassword;
    let begun = 0;
    const spy = jest.spyOn(passwords, 'verifyPassword').mockImplementation((...args) => {
      begun++;
      return verify(...args);
    });
    try {
      await signedIn(one, { email: 'nurul@example.com', password });
      // Setting up the account may have checked a password too, so the count starts again just
      // before the guesses.
      begun = 0;
      let settled = 0;
      // The guesses alternate between the two apps. `settled` rises on success and on failure
      // alike, so the wait below can also end when every guess is answered.
      const wrong = Array.from({ length: 30 }, (_, i) =>
        login(i % 2 ? one : two, 'nurul@example.com', 'wrong guess').finally(() => settled++),
      );
      // Polls every 2 ms, at most 500 times, until as many checks have begun as the limit allows.
      // The other two conditions keep the test from hanging if fewer ever begin.
      for (let i = 0; i < 500 && begun < PAIR_RULE.failures && settled < wrong.length; i++) await new Promise((r) => setTimeout(r, 2));
      const right = await login(one, 'nurul@example.com', password);
      const replies = await Promise.all(wrong);
      expect(right.statusCode).toBe(429);
      expect(replies.filter((r) => r.statusCode === 400).length).toBeLessThanOrEqual(PAIR_RULE.failures);
    } finally {
      spy.mockRestore();
      await close();
    }
  });

  test('V6.3.1 beyond the bound of checks at once a sign-in is refused at once, and that refusal counts against no one', async () => {
    // Twelve accounts guess once each, from twelve addresses, while only two checks may run at a
    // time. One failure is too few for the other rules, so a 429 here comes from that bound.
    const s = await service({ signInChecks: 2, signInChecksPerAccount: 2 });
    const emails = Array.from({ length: 12 }, (_, i) => `rep${i}@example.com`);
    for (const email of emails) await signedIn(s.app, { email, password });
    const replies = await Promise.all(emails.map((email, i) => login(s.app, email, 'wrong guess', `198.51.100.${i}`)));
    const refused = replies.filter((r) => r.statusCode === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(replies.filter((r) => r.statusCode === 400).length).toBeGreaterThan(0);
    for (const r of refused) expect(r.json().code).toBe('too_many_attempts');
    // Each account is taken to one short of its block: one more counted attempt would block it.
    for (const [i, email] of emails.entries()) {
      // A guess answered 400 already counts as one failure, a refused one as none. Were the limit
      // 5, the first kind of account gets 3 more guesses and the second 4, and both stand at 4.
      // Had the refusal counted, the second would reach 5 and the right password would fail.
      const counted = replies[i].statusCode === 400 ? 1 : 0;
      for (let n = 0; n < PAIR_RULE.failures - 1 - counted; n++) await login(s.app, email, 'wrong guess', `198.51.100.${i}`);
      expect((await login(s.app, email, password, `198.51.100.${i}`)).statusCode).toBe(200);
    }
  });

  test("V6.3.1 a flood at one account leaves another user's sign-in unhindered", async () => {
    const s = await service();
    await signedIn(s.app, { email: 'target@example.com', password });
    await signedIn(s.app, { email: 'other@example.com', password });
    // The flood is started but not awaited, so the other sign-in has to get through while these
    // are under way. It comes from its own address, which keeps the address count out of the
    // result.
    const flood = Array.from({ length: 100 }, () => login(s.app, 'target@example.com', 'wrong guess'));
    const other = await login(s.app, 'other@example.com', password, '198.51.100.20');
    await Promise.all(flood);
    expect(other.statusCode).toBe(200);
  });
});

describe('the owner is not locked out by others (ASVS 5.0 V6.3.1 / V6.3.3)', () => {
  // Like `login`, but able to send a device key. Without one the field is left out of the body
  // altogether rather than sent empty.
  const withDevice = (app: Parameters<typeof call>[0], email: string, pw: string, deviceKey: string | undefined, ip: string) =>
    app.inject({
      method: 'POST',
      url: '/app/api/v1/auth/login',
      payload: { email, password: pw, device: 'Android phone', platform: 'android', ...(deviceKey ? { device_key: deviceKey } : {}) },
      remoteAddress: ip,
    });

  test('V6.3.1 wrong guesses from many addresses only slow the account down, with delays that grow', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'mei@example.com', password });
    // A new address for every guess keeps the counts per address at one, so the account's own
    // count is what fills up.
    for (let i = 0; i < ACCOUNT_RULE.failures; i++) {
      expect((await login(s.app, 'mei@example.com', 'wrong guess', `198.51.100.${i}`)).statusCode).toBe(400);
    }
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await login(s.app, 'mei@example.com', 'wrong guess', `198.51.100.${50 + i}`);
      expect(refused.statusCode).toBe(429);
      const seconds = Number(refused.headers['retry-after']);
      delays.push(seconds);
      // Waits exactly as long as the refusal asked for, after which a guess must be checked again.
      // That guess fails too, and so leads to the next delay.
      s.advanceSeconds(seconds);
      expect((await login(s.app, 'mei@example.com', 'wrong guess', `198.51.100.${60 + i}`)).statusCode).toBe(400);
    }
    // Compared with a sorted copy, so equal neighbours are allowed once the delay reaches its
    // ceiling. The next check demands that it grew overall.
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    expect(delays[3]).toBeGreaterThan(delays[0]);
    expect(Math.max(...delays)).toBeLessThanOrEqual(ACCOUNT_RULE.blockMinutes * 60);
    // Never the 15-minute lock-out of before: the owner is through once the current delay is over.
    s.advanceSeconds(Math.max(...delays) * 2);
    expect((await login(s.app, 'mei@example.com', password, '203.0.113.99')).statusCode).toBe(200);
  });

  test('V6.3.3 a device that signed in to the account before passes the account block and the address block; a stranger does not', async () => {
    const s = await service();
    await signedIn(s.app, { email: 'hana@example.com', password });
    const first = await withDevice(s.app, 'hana@example.com', password, undefined, '203.0.113.5');
    const deviceKey = first.json().data.device_key as string;
    // 43 characters of unpadded base64url are what 32 random bytes take up.
    expect(deviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Kept only as a keyed hash.
    const kept = JSON.stringify(await s.rows('SELECT * FROM sign_in_devices'));
    // The whole table is searched as text, so the raw key turning up in any column would fail the
    // test.
    expect(kept).not.toContain(deviceKey);

    // The company's NAT: many failures at this account and others from the one address.
    const office = '192.0.2.10';
    // Every fifth guess goes to the account under test and the others to separate made-up
    // accounts, which fills the count of the address. The next loop fills the count of the account
    // from other addresses.
    for (let i = 0; i < ADDRESS_RULE.failures; i++) await login(s.app, i % 5 ? `x${i}@example.com` : 'hana@example.com', 'guess', office);
    for (let i = 0; i < ACCOUNT_RULE.failures; i++) await login(s.app, 'hana@example.com', 'guess', `198.51.100.${i}`);
    expect((await withDevice(s.app, 'hana@example.com', password, undefined, office)).statusCode).toBe(429);
    // A key of the right length and alphabet that was never issued must do no more than sending
    // none.
    expect((await withDevice(s.app, 'hana@example.com', password, 'A'.repeat(43), office)).statusCode).toBe(429);

    const known = await withDevice(s.app, 'hana@example.com', password, deviceKey, office);
    expect(known.statusCode).toBe(200);
    // The device gets its own key back, so it can go on using the one it holds.
    expect(known.json().data.device_key).toBe(deviceKey);
  });

  test("V6.3.3 a device key of one account opens no block of another, and a known device's own wrong guesses are limited strictly", async () => {
    const s = await service();
    await signedIn(s.app, { email: 'one@example.com', password });
    await signedIn(s.app, { email: 'two@example.com', password });
    const deviceKey = (await withDevice(s.app, 'one@example.com', password, undefined, '203.0.113.5')).json().data.device_key as string;
    for (let i = 0; i < PAIR_RULE.failures; i++) await login(s.app, 'two@example.com', 'guess');
    expect((await withDevice(s.app, 'two@example.com', password, deviceKey, '203.0.113.7')).statusCode).toBe(429);

    // Each guess comes from another address with the same key. The closing refusal from yet
    // another address therefore shows that a known device's failures are counted for the device,
    // wherever it connects from.
    for (let i = 0; i < PAIR_RULE.failures; i++) {
      expect((await withDevice(s.app, 'one@example.com', 'guess', deviceKey, `198.51.100.${i}`)).statusCode).toBe(400);
    }
    expect((await withDevice(s.app, 'one@example.com', password, deviceKey, '198.51.100.200')).statusCode).toBe(429);
  });
});

test('a hash made at an older cost is remade at the current one on the next sign-in (ASVS 5.0 V11.4.2)', async () => {
  const s = await service();
  await signedIn(s.app, { email: 'old@example.com', password });
  const user = (await s.rows("SELECT id FROM users WHERE email_key = 'old@example.com'"))[0] as { id: number };
  // The cost is the exponent of scrypt's N, so 10 means N = 1024. The row is then overwritten to
  // look like an account from a time of cheaper hashes.
  const weak = await hashPassword(password, passwordParams({ passwordCost: 10 }));
  await s.exec(`UPDATE users SET password_hash = '${weak}' WHERE id = ${Number(user.id)}`);

  expect((await login(s.app, 'old@example.com', password)).statusCode).toBe(200);
  const [row] = (await s.rows(`SELECT password_hash FROM users WHERE id = ${Number(user.id)}`)) as { password_hash: string }[];
  // The dollar signs are escaped because an unescaped one would mean the end of the text in a
  // pattern. The expected N comes from the running service's settings, which need not equal the
  // default cost.
  expect(row.password_hash).toMatch(new RegExp(`^scrypt\\$${2 ** s.settings.passwordCost}\\$8\\$1\\$`));
  // Signing in once more proves that the stored replacement matches the same password.
  expect((await login(s.app, 'old@example.com', password)).statusCode).toBe(200);
});

test('new hashes use scrypt N=2^17, r=8, p=1 by default (ASVS 5.0 V11.4.2)', async () => {
  const hash = await hashPassword(password);
  // The hash is a text parted by dollar signs, and its first four fields are the algorithm, N, r
  // and p. 2 ** 17 is 131072.
  expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
});

test(`an account keeps at most ${MAX_SESSIONS} live sign-ins, the oldest revoked first (ASVS 5.0 V7.4)`, async () => {
  const s = await service();
  const first = await signedIn(s.app, { email: 'many@example.com', password });
  // A minute between sign-ins gives each its own time, so that it is clear which one is the
  // oldest.
  s.advance(1);
  const tokens: string[] = [];
  // With the first sign-in these make one more than the maximum, so exactly one has to go.
  for (let i = 0; i < MAX_SESSIONS; i++) {
    tokens.push((await login(s.app, 'many@example.com', password)).json().data.token);
    s.advance(1);
  }
  expect((await call(s.app, 'GET', '/me', { token: first })).status).toBe(401);
  // The oldest and the newest of the later sign-ins both still work, so nothing beyond the first
  // was revoked.
  for (const token of [tokens[0], tokens[MAX_SESSIONS - 1]]) {
    expect((await call(s.app, 'GET', '/me', { token })).status).toBe(200);
  }
  expect(await s.count('sessions')).toBe(MAX_SESSIONS);
});
