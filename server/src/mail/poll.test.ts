import { startMailServers, MAIL_TEST_PASSWORD, type TestMailServers } from '../../test-support/mailServers';
import { type Clock, systemClock } from '../clock';
import type { AppContext } from '../context';
import { makeRepos, transaction } from '../db/repos';
import type { Store } from '../db/store';
import { MemoryFileStore } from '../fileStore';
import { createAiProvider } from '../providers/ai';
import { type MailProvider, networkMailProvider } from '../providers/mail';
import { OcrError } from '../providers/ocr';
import type { PushNote, PushProvider } from '../providers/push';
import { readSettings } from '../settings';
import { quickUser, testService } from '../testApp';
import { pollEverything, sealContext } from './mailboxes';
import { seal } from './secretBox';

let servers: TestMailServers | null = null;

beforeAll(async () => {
  const started = await startMailServers();
  if ('unavailable' in started) {
    if (process.env.CI) throw new Error(started.unavailable);
    console.log(`Mail poll tests skipped: ${started.unavailable}`);
    return;
  }
  servers = started;
}, 30_000);

afterAll(async () => {
  await servers?.close();
});

/** What one service process would have: its own context over the shared store. */
function processContext(store: Store, push: PushProvider, options: { now?: Clock; mailServers?: MailProvider; pollSeconds?: number } = {}): AppContext {
  const read = readSettings({});
  const settings = { ...read, mail: { ...read.mail, pollSeconds: options.pollSeconds ?? read.mail.pollSeconds } };
  return {
    settings,
    store,
    repos: makeRepos(store.db, store.engine),
    files: new MemoryFileStore(),
    transaction: (work) => transaction(store, work),
    now: options.now ?? systemClock,
    log: { info: () => undefined, error: () => undefined },
    ai: createAiProvider(settings.ai),
    ocr: { recognize: () => Promise.reject(new OcrError('unavailable', 'No reader in this test.')) },
    push,
    mailServers: options.mailServers ?? networkMailProvider,
  };
}

/** The real servers, counting the inbox looks per mailbox address. */
function countingMailServers(): MailProvider & { looks: Map<string, number> } {
  const looks = new Map<string, number>();
  return {
    ...networkMailProvider,
    looks,
    fetchNew: (login, position, maxBytes, timeoutMs) => {
      looks.set(login.username, (looks.get(login.username) ?? 0) + 1);
      return networkMailProvider.fetchNew(login, position, maxBytes, timeoutMs);
    },
  };
}

async function addMailbox(ctx: AppContext, userId: number, address: string): Promise<number> {
  const { mail } = ctx.settings;
  servers!.addUser({ address, password: MAIL_TEST_PASSWORD });
  const base = { user_id: userId, email_address: address };
  const row = await ctx.repos.email.insertIdentity({
    ...base,
    display_name: '',
    smtp_host: '127.0.0.1',
    smtp_port: servers!.smtpPort,
    smtp_username: address,
    smtp_password_sealed: seal(mail.key, MAIL_TEST_PASSWORD, sealContext(base, 'smtp')),
    smtp_encryption: 'none',
    imap_host: '127.0.0.1',
    imap_port: servers!.imapPort,
    imap_username: address,
    imap_password_sealed: seal(mail.key, MAIL_TEST_PASSWORD, sealContext(base, 'imap')),
    imap_encryption: 'none',
    status: 'active',
    last_error: '',
    last_polled_at: null,
    imap_uid_validity: '',
    imap_last_uid: 0,
    created_at: '2026-01-01 00:00:00',
  });
  return row.id;
}

function recordingPush(): PushProvider & { sent: { tokens: readonly string[]; note: PushNote }[] } {
  const sent: { tokens: readonly string[]; note: PushNote }[] = [];
  return { isConfigured: true, sent, send: async (tokens, note) => void sent.push({ tokens, note }) };
}

test('new mail found by the timer is pushed once, however many processes poll', async () => {
  if (!servers) return;
  const service = await testService();
  await quickUser(service);
  const push = recordingPush();
  const ctx = processContext(service.store, push);
  const { mail } = ctx.settings;
  const [user] = await service.rows<{ id: number }>('SELECT id FROM users');
  const address = 'poller@movra.test';
  await addMailbox(ctx, user.id, address);
  await ctx.repos.email.saveDeviceToken(user.id, 'phone-token', '2026-01-01 00:00:00');
  await servers.deliver(address, `From: "Ahmad Razak" <ahmad@x.my>\r\nTo: ${address}\r\nSubject: Order\r\n\r\nPO attached\r\n`);

  const processes = [processContext(service.store, push), processContext(service.store, push), processContext(service.store, push)];
  await Promise.all(processes.map((other) => pollEverything(other, mail, push)));
  await pollEverything(processes[0], mail, push);

  expect(push.sent).toEqual([{ tokens: ['phone-token'], note: { title: 'New mail from Ahmad Razak', body: 'Order' } }]);
  expect(await service.count('email_messages')).toBe(1);
  await service.app.close();
}, 30_000);

test('processes sharing a store poll each mailbox once per interval between them, and a process that died mid-poll holds none up for good', async () => {
  if (!servers) return;
  const service = await testService();
  await quickUser(service);
  const [user] = await service.rows<{ id: number }>('SELECT id FROM users');
  let now = new Date('2026-03-02T01:00:00Z');
  const clock: Clock = () => new Date(now);
  const push = recordingPush();
  const counting = countingMailServers();
  const processes = [1, 2, 3].map(() => processContext(service.store, push, { now: clock, mailServers: counting, pollSeconds: 60 }));
  const [a, b] = ['farah@movra.test', 'kumar@movra.test'];
  await addMailbox(processes[0], user.id, a);
  const kumar = await addMailbox(processes[0], user.id, b);
  const pass = () => Promise.all(processes.map((ctx) => pollEverything(ctx, ctx.settings.mail, push)));
  const looks = () => [counting.looks.get(a) ?? 0, counting.looks.get(b) ?? 0];

  await pass();
  expect(looks()).toEqual([1, 1]);
  now = new Date('2026-03-02T01:00:45Z');
  await pass();
  expect(looks()).toEqual([1, 1]);
  now = new Date('2026-03-02T01:01:00Z');
  await pass();
  await pass();
  expect(looks()).toEqual([2, 2]);

  // A process claims Kumar's next poll and dies before polling: the next interval polls it again.
  now = new Date('2026-03-02T01:02:00Z');
  expect(await processes[2].repos.email.claimPoll(kumar, '2026-03-02 01:02:00', '2026-03-02 01:03:00')).toBe(true);
  await pass();
  expect(looks()).toEqual([3, 2]);
  now = new Date('2026-03-02T01:03:00Z');
  await pass();
  expect(looks()).toEqual([4, 3]);
  await service.app.close();
}, 60_000);
