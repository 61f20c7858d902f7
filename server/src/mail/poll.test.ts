import { startMailServers, MAIL_TEST_PASSWORD, type TestMailServers } from '../../test-support/mailServers';
import { systemClock } from '../clock';
import type { AppContext } from '../context';
import { makeRepos, transaction } from '../db/repos';
import type { Store } from '../db/store';
import { MemoryFileStore } from '../fileStore';
import { createAiProvider } from '../providers/ai';
import { networkMailProvider } from '../providers/mail';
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
function processContext(store: Store, push: PushProvider): AppContext {
  const settings = readSettings({});
  return {
    settings,
    store,
    repos: makeRepos(store.db, store.engine),
    files: new MemoryFileStore(),
    transaction: (work) => transaction(store, work),
    now: systemClock,
    log: { info: () => undefined, error: () => undefined },
    ai: createAiProvider(settings.ai),
    ocr: { recognize: () => Promise.reject(new OcrError('unavailable', 'No reader in this test.')) },
    push,
    mailServers: networkMailProvider,
  };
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
  servers.addUser({ address, password: MAIL_TEST_PASSWORD });
  const base = { user_id: user.id, email_address: address };
  await ctx.repos.email.insertIdentity({
    ...base,
    display_name: '',
    smtp_host: '127.0.0.1',
    smtp_port: servers.smtpPort,
    smtp_username: address,
    smtp_password_sealed: seal(mail.key, MAIL_TEST_PASSWORD, sealContext(base, 'smtp')),
    smtp_encryption: 'none',
    imap_host: '127.0.0.1',
    imap_port: servers.imapPort,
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
  await ctx.repos.email.saveDeviceToken(user.id, 'phone-token', '2026-01-01 00:00:00');
  await servers.deliver(address, `From: "Ahmad Razak" <ahmad@x.my>\r\nTo: ${address}\r\nSubject: Order\r\n\r\nPO attached\r\n`);

  const processes = [processContext(service.store, push), processContext(service.store, push), processContext(service.store, push)];
  await Promise.all(processes.map((other) => pollEverything(other, mail, push)));
  await pollEverything(processes[0], mail, push);

  expect(push.sent).toEqual([{ tokens: ['phone-token'], note: { title: 'New mail from Ahmad Razak', body: 'Order' } }]);
  expect(await service.count('email_messages')).toBe(1);
  await service.app.close();
}, 30_000);
