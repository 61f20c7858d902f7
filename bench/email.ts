// Mail through the service: the inbox list of a mailbox with 1,000 messages (bytes on the wire
// and p50 through the whole service, next to the same rows read and written as JSON straight
// from the driver), thirty 1.2 MB newsletters on the wire, and a sync of 200 new messages from
// Dovecot (wall time and resident memory above idle, next to the bare IMAP fetch of them).
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import { randomToken, sha256 } from '../server/src/auth';
import { openStore, type Store } from '../server/src/db/store';
import { leanHtml } from '../server/src/mail/leanHtml';
import { imapLogin, sealContext } from '../server/src/mail/mailboxes';
import { seal } from '../server/src/mail/secretBox';
import { networkMailProvider } from '../server/src/providers/mail';
import { readSettings } from '../server/src/settings';
import { MAIL_TEST_PASSWORD, startMailServers } from '../server/test-support/mailServers';
import { percentiles, table } from './timing';

const NOW = '2026-12-20 08:00:00';

/**
 * Writes the user and a session straight into the tables, with no sign-up request. The session row
 * holds only the token's hash; the plain token goes back to the caller for the Authorization
 * header.
 */
async function userWithToken(store: Store, email: string): Promise<{ userId: number; token: string }> {
  const user = await store.db
    .insertInto('users')
    .values({ email, email_key: email, full_name: 'Siti', password_hash: 'x', feed_token: randomToken(), created_at: NOW, confirmed_at: NOW } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = randomToken();
  // The far-off expiry keeps the session valid whatever the machine's clock says, although NOW is
  // a fixed time.
  await store.db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: Number(user.id), device: 'bench', platform: 'bench', created_at: NOW, expires_at: '9999-12-31 23:59:59' })
    .execute();
  return { userId: Number(user.id), token };
}

function identityValues(settings: ReturnType<typeof readSettings>, userId: number, address: string, ports: { smtp: number; imap: number }) {
  // These two fields go into the seal context of both passwords and into the row itself, so the
  // sealed values and the stored identity agree on user and address. Changing one without the
  // other would break that match.
  const base = { user_id: userId, email_address: address };
  return {
    ...base,
    display_name: 'Siti',
    smtp_host: '127.0.0.1',
    smtp_port: ports.smtp,
    smtp_username: address,
    smtp_password_sealed: seal(settings.mail.key, MAIL_TEST_PASSWORD, sealContext(base, 'smtp')),
    smtp_encryption: 'none',
    imap_host: '127.0.0.1',
    imap_port: ports.imap,
    imap_username: address,
    imap_password_sealed: seal(settings.mail.key, MAIL_TEST_PASSWORD, sealContext(base, 'imap')),
    imap_encryption: 'none',
    status: 'active',
    last_error: '',
    last_polled_at: null,
    imap_uid_validity: '',
    imap_last_uid: 0,
    created_at: NOW,
  };
}

/**
 * The values vary by i alone. For i = 25 the date is day 1 + 6 and hour 1: "2026-12-07 01:00:00".
 * Day and hour together repeat every 456 messages, so a mailbox of 1,000 has equal times, which
 * the bare query below settles by id.
 */
function plainMessage(userId: number, identityId: number, i: number) {
  return {
    user_id: userId,
    identity_id: identityId,
    card_id: null,
    direction: 'in',
    imap_key: `1:${i}`,
    from_address: `buyer${i % 40}@petronas-supply.my`,
    from_name: `Buyer ${i % 40}`,
    to_address: 'siti@movra.test',
    cc_address: '',
    subject: `Quotation ${i} for Q3`,
    body_text: `Dear Siti,\n\nPlease send the price list for item ${i}, 40 units, delivery to Shah Alam.\n\nRegards,\nAhmad\n`.repeat(3),
    body_html: '',
    is_read: i % 3 === 0 ? 1 : 0,
    ai_translated_text: null,
    ai_translated_lang: null,
    created_at: `2026-12-${String(1 + (i % 19)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
  };
}

function newsletter(): string {
  const rows: string[] = [];
  // `size` counts the row text alone, and rows are added until it reaches 1,150,000 characters.
  // The script of 2,000 × 20 = 40,000 characters and the wrapper come on top, for about 1.19
  // million in all.
  for (let i = 0, size = 0; size < 1_150_000; i++) {
    const row =
      `<!-- row ${i} --><tr><td style="padding:8px;font-family:Arial,sans-serif;color:#333;background:url(https://cdn.example.com/bg${i}.png)">` +
      `<img src="https://cdn.example.com/p/${i}.jpg?u=${(i * 7919) % 100000}" width="120"><a href="https://shop.example.com/item/${i}">Item ${i}: RM ${(i * 37) % 1000}.00</a></td></tr>`;
    rows.push(row);
    size += row.length;
  }
  return `<html><head><script>${'var t=Math.random();'.repeat(2000)}</script></head><body><table>${rows.join('')}</table></body></html>`;
}

async function benchInbox(): Promise<void> {
  const settings = { ...readSettings({}), dbPath: ':memory:', webDir: '/nonexistent' };
  const store = await openStore({ sqliteFile: ':memory:' });
  const app = buildApp(settings, store, { log: { info: () => undefined, error: () => undefined } });
  // Start-up finishes here, so no timed request pays for it.
  await app.ready();
  try {
    const { userId, token } = await userWithToken(store, 'inbox@example.com');
    // The mail ports are just stored values in this half: messages are inserted directly and the
    // only request made is for the list.
    const identity = await store.db
      .insertInto('email_identities')
      .values(identityValues(settings, userId, 'siti@movra.test', { smtp: 25, imap: 143 }) as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ten inserts of 100 rows, numbered 0 to 999 through i + k. SQLite limits the bound values in
    // one statement; a batch carries 1,600, where a single insert would need 16,000.
    for (let i = 0; i < 1000; i += 100) {
      await store.db
        .insertInto('email_messages')
        .values(Array.from({ length: 100 }, (_, k) => plainMessage(userId, Number(identity.id), i + k)) as never)
        .execute();
    }
    // inject hands the request to the app inside this process, so the times hold no network. The
    // encoding argument lets the same list be asked for uncompressed or compressed.
    const list = (encoding: string) =>
      app.inject({ method: 'GET', url: '/app/api/v1/email/messages', headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding, 'x-time-zone': 'Asia/Kuala_Lumpur' } });
    const plain = await list('identity');
    const gzip = await list('gzip');
    // Counted from the reply, so the table's title gives the number really listed and not the
    // 1,000 stored.
    const listed = (JSON.parse(plain.body) as { data: { messages: unknown[] } }).data.messages.length;
    // Timed with gzip asked for, whereas the floor below does no compression; the gap between the
    // two includes that work.
    const service = await percentiles(50, () => list('gzip'));
    // The floor: the same page of rows read from the driver and written as JSON, nothing else.
    const floor = await percentiles(50, async () =>
      JSON.stringify(
        (await sql`SELECT * FROM email_messages WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC LIMIT 500`.execute(store.db)).rows,
      ),
    );
    table(
      `Inbox list of a mailbox with 1,000 plain messages (${listed} listed), SQLite`,
      ['', 'p50 ms', 'p99 ms', 'JSON bytes', 'gzip bytes on the wire'],
      [
        ['service (GET /email/messages)', service.p50, service.p99, String(plain.rawPayload.length), String(gzip.rawPayload.length)],
        ['bare: rows + JSON.stringify', floor.p50, floor.p99, '', ''],
      ],
    );

    // Thirty heavy newsletters: what the list carries with and without the lean stored copy.
    await store.db.deleteFrom('email_messages').execute();
    // The newsletter is made and leaned once, and the same lean text is stored thirty times, so
    // neither step enters the list's figures.
    const html = newsletter();
    const lean = leanHtml(html);
    for (let n = 0; n < 30; n++) {
      await store.db
        .insertInto('email_messages')
        .values({ ...plainMessage(userId, Number(identity.id), n), body_html: lean } as never)
        .execute();
    }
    const heavy = await list('identity');
    const heavyGzip = await list('gzip');
    const heavyBr = await list('br');
    // The newsletter is plain ASCII, so its length in characters is also its size in bytes.
    // Replies are measured by rawPayload, the bytes as sent, and shown in units of 1e6 bytes,
    // unlike the 2 ** 20 used for memory below.
    table(
      `Inbox list of 30 newsletters of ${(html.length / 1e6).toFixed(2)} MB HTML each (stored lean: ${(lean.length / 1e6).toFixed(2)} MB each)`,
      ['', 'MB'],
      [
        ['HTML as received, 30 of them', html.length * 30 / 1e6],
        ['JSON of the list', heavy.rawPayload.length / 1e6],
        ['on the wire, gzip', heavyGzip.rawPayload.length / 1e6],
        ['on the wire, br', heavyBr.rawPayload.length / 1e6],
      ],
    );
  } finally {
    // The app works on the store, so it closes first.
    await app.close();
    await store.close();
  }
}

/** Resident memory (MB) sampled every 5 ms while `work` runs: its peak and the wall time. */
async function sampled<T>(work: () => Promise<T>): Promise<{ ms: number; peakMb: number; result: T }> {
  // Starting from the current figure means the peak is never below the memory held when the work
  // began.
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes unsampled
  // while it runs. The extra reading after `work` catches what is still held at its end.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const start = process.hrtime.bigint();
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, peakMb: peak / 2 ** 20, result };
  } finally {
    // Cleared when the work fails as well, since a running interval would keep the process from
    // ending.
    clearInterval(timer);
  }
}

/**
 * Builds a raw message with a plain and an HTML alternative. The empty strings in the list are the
 * blank lines that end each block of headers, and lines are joined with CRLF as mail requires. The
 * repeated sentence is 37 characters, so it alone brings 2,220 to the HTML part.
 */
function mailOf(to: string, i: number): string {
  const html = `<html><body><p>Dear Siti,</p><p>Order ${i}: ${'40 units of item A-118 to Shah Alam. '.repeat(60)}</p><!-- footer --><img src="https://t.example/p.gif"></body></html>`;
  return [
    `From: "Buyer ${i}" <buyer${i}@petronas-supply.my>`,
    `To: ${to}`,
    `Subject: Order ${i}`,
    `Message-ID: <order-${i}@petronas-supply.my>`,
    'Date: Sun, 20 Dec 2026 09:00:00 +0800',
    'MIME-Version: 1.0',
    'Content-Type: multipart/alternative; boundary="ALT"',
    '',
    '--ALT',
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Dear Siti,\r\n\r\nOrder ${i}.\r\n`,
    '--ALT',
    'Content-Type: text/html; charset=utf-8',
    '',
    html,
    '--ALT--',
    '',
  ].join('\r\n');
}

async function benchSync(): Promise<void> {
  const servers = await startMailServers();
  // Without mail servers the sync is skipped with the reason printed. This returns before the app
  // and store are opened, so nothing is left to close.
  if ('unavailable' in servers) {
    console.log(`\nMail sync: skipped (${servers.unavailable})`);
    return;
  }
  const settings = { ...readSettings({}), dbPath: ':memory:', webDir: '/nonexistent' };
  const mail = { ...settings.mail, allowPrivateNetwork: true, pollSeconds: 0 };
  const store = await openStore({ sqliteFile: ':memory:' });
  const app = buildApp({ ...settings, mail }, store, { log: { info: () => undefined, error: () => undefined } });
  await app.ready();
  try {
    const rows: { floor?: { ms: number; peak: number }; sync?: { ms: number; peak: number; fetched: number } } = {};
    // Each pass has its own user and mailbox, so the floor's fetch cannot use up the messages the
    // sync is to find.
    for (const which of ['floor', 'sync'] as const) {
      const address = `sync-${which}@movra.test`;
      servers.addUser({ address, password: MAIL_TEST_PASSWORD });
      const { userId } = await userWithToken(store, `${which}@example.com`);
      const row = await store.db
        .insertInto('email_identities')
        .values(identityValues({ ...settings, mail }, userId, address, { smtp: servers.smtpPort, imap: servers.imapPort }) as never)
        .returningAll()
        .executeTakeFirstOrThrow();
      // The first look at an empty inbox sets the position; the 200 after it are all new.
      const first = await networkMailProvider.fetchNew(imapLogin(mail, row as never), { uidValidity: '', lastUid: 0 }, 40 * 2 ** 20, mail.timeoutMs);
      // Stored for the service, whose sync has only the row to start from; the floor is handed
      // first.position directly.
      await store.db
        .updateTable('email_identities')
        .set({ imap_uid_validity: first.position.uidValidity, imap_last_uid: first.position.lastUid })
        .where('id', '=', row.id)
        .execute();
      // All 200 are delivered before the idle reading and the clock, so delivery counts towards
      // neither figure.
      for (let i = 0; i < 200; i++) await servers.deliver(address, mailOf(address, i));
      // gc exists only when Node runs with --expose-gc. Without it this does nothing, and the idle
      // figure may include garbage from earlier work.
      global.gc?.();
      // Read afresh in each pass, because the second starts with whatever memory the first left
      // resident.
      const idle = process.memoryUsage().rss / 2 ** 20;
      if (which === 'floor') {
        // The same provider call that set the position, now starting from it, with no parsing into
        // rows or storing by the service.
        const run = await sampled(() => networkMailProvider.fetchNew(imapLogin(mail, row as never), first.position, 40 * 2 ** 20, mail.timeoutMs));
        rows.floor = { ms: run.ms, peak: run.peakMb - idle };
      } else {
        const token = randomToken();
        await store.db
          .insertInto('sessions')
          .values({ token_hash: sha256(token), user_id: userId, device: 'b', platform: 'b', created_at: NOW, expires_at: '9999-12-31 23:59:59' })
          .execute();
        const run = await sampled(() => app.inject({ method: 'POST', url: '/app/api/v1/email/sync', headers: { authorization: `Bearer ${token}` } }));
        // A reply without the count gives 0, so a failed sync shows as 0 in the stored column and
        // does not throw.
        const fetched = (run.result.json() as { data?: { fetched?: number } }).data?.fetched ?? 0;
        rows.sync = { ms: run.ms, peak: run.peakMb - idle, fetched };
      }
    }
    // Both entries are set by now: the loop goes through both names, and an error in either pass
    // leaves before this table.
    table(
      'Sync of 200 new messages (about 3 KB each) from Dovecot, in this process',
      ['', 'wall ms', 'RSS peak above idle MB', 'stored'],
      [
        ['service (POST /email/sync: fetch, parse, lean copy, store)', rows.sync!.ms, rows.sync!.peak, String(rows.sync!.fetched)],
        ['bare: IMAP fetch of the same 200', rows.floor!.ms, rows.floor!.peak, ''],
      ],
    );
  } finally {
    // The app goes first, then the store it writes to, then the mail servers it may hold
    // connections with.
    await app.close();
    await store.close();
    await servers.close();
  }
}

/**
 * One after the other, because both measure in this process and would disturb each other's times
 * and memory.
 */
export async function benchEmail(): Promise<void> {
  await benchInbox();
  await benchSync();
}
