// Real mail servers for tests and journeys, on free loopback ports under a throw-away folder:
// Dovecot (Debian's dovecot-imapd) as the IMAP server, and an SMTP server (smtp-server) that
// checks logins and files every message it accepts into the Dovecot mailbox of each known
// recipient. Nothing here touches the machine's own mail set-up.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ImapFlow } from 'imapflow';
import { SMTPServer } from 'smtp-server';
import { freePort } from './net';

/** The password of every test mailbox (IMAP and SMTP); any other is refused. */
export const MAIL_TEST_PASSWORD = 'app-password-1';

export interface MailUser {
  address: string;
  password: string;
}

export interface TestMailServers {
  imapPort: number;
  smtpPort: number;
  /** Dovecot's log, for a failing test to show. */
  logPath: string;
  /** Every message the SMTP server accepted, as sent, with its envelope. */
  accepted: { from: string; to: string[]; raw: Buffer }[];
  addUser(user: MailUser): void;
  /** Files a raw message straight into a user's inbox, as another sender's mail would arrive. */
  deliver(address: string, raw: Buffer | string): Promise<void>;
  close(): Promise<void>;
}

const DOVECOT_CANDIDATES = [process.env.MOVRA_DOVECOT_BIN, '/usr/sbin/dovecot', '/usr/local/sbin/dovecot'];

export function dovecotBinary(): string | null {
  for (const candidate of DOVECOT_CANDIDATES) if (candidate && fs.existsSync(candidate)) return candidate;
  return null;
}

async function waitForPort(port: number, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`dovecot exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('dovecot did not start listening');
}

function dovecotConfig(dir: string, imapPort: number): string {
  const root = process.getuid?.() === 0;
  const me = os.userInfo();
  return [
    `base_dir = ${dir}/run`,
    `state_dir = ${dir}/state`,
    `log_path = ${dir}/dovecot.log`,
    'protocols = imap',
    'listen = 127.0.0.1',
    'ssl = no',
    'disable_plaintext_auth = no',
    'auth_mechanisms = plain login',
    'first_valid_uid = 1',
    `mail_location = maildir:${dir}/mail/%u`,
    // Run as the current user when not root, so no system user is needed.
    ...(root ? [] : [`default_internal_user = ${me.username}`, `default_login_user = ${me.username}`, `default_internal_group = ${os.userInfo().username}`]),
    // Every mailbox takes the one test password: no user file for Dovecot to reread.
    'passdb {',
    '  driver = static',
    `  args = password=${MAIL_TEST_PASSWORD}`,
    '}',
    'userdb {',
    '  driver = static',
    `  args = uid=${root ? 'dovecot' : me.uid} gid=${root ? 'dovecot' : me.gid} home=${dir}/home/%u`,
    '}',
    'service imap-login {',
    '  inet_listener imap {',
    '    address = 127.0.0.1',
    `    port = ${imapPort}`,
    '  }',
    '  inet_listener imaps {',
    '    port = 0',
    '  }',
    '}',
    'service stats {',
    '  unix_listener stats-reader {',
    '    mode = 0666',
    '  }',
    '  unix_listener stats-writer {',
    '    mode = 0666',
    '  }',
    '}',
    '',
  ].join('\n');
}

/** Both servers, or null (with the reason) when Dovecot cannot start here. */
export async function startMailServers(): Promise<TestMailServers | { unavailable: string }> {
  const binary = dovecotBinary();
  if (!binary) return { unavailable: 'Dovecot is not installed (apt-get install dovecot-imapd)' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-mail-'));
  fs.chmodSync(dir, 0o755);
  for (const sub of ['run', 'state', 'mail', 'home']) fs.mkdirSync(path.join(dir, sub));
  if (process.getuid?.() === 0) {
    // Mailboxes belong to the dovecot user, which must be able to create them.
    for (const sub of ['mail', 'home']) fs.chmodSync(path.join(dir, sub), 0o777);
  }
  const users = new Map<string, string>();
  const imapPort = await freePort();
  fs.writeFileSync(path.join(dir, 'dovecot.conf'), dovecotConfig(dir, imapPort));
  const child = spawn(binary, ['-F', '-c', path.join(dir, 'dovecot.conf')], { stdio: 'ignore' });
  child.on('error', () => undefined);
  try {
    await waitForPort(imapPort, child, 10_000);
  } catch (error) {
    child.kill('SIGKILL');
    const log = fs.existsSync(path.join(dir, 'dovecot.log')) ? fs.readFileSync(path.join(dir, 'dovecot.log'), 'utf8').trim().split('\n').pop() : '';
    fs.rmSync(dir, { recursive: true, force: true });
    return { unavailable: `Dovecot did not start (${error instanceof Error ? error.message : error}${log ? `: ${log}` : ''})` };
  }

  const deliver = async (address: string, raw: Buffer | string) => {
    const password = users.get(address.toLowerCase());
    if (password === undefined) return;
    const client = new ImapFlow({ host: '127.0.0.1', port: imapPort, secure: false, doSTARTTLS: false, auth: { user: address.toLowerCase(), pass: password }, logger: false, disableAutoIdle: true });
    client.on('error', () => undefined);
    await client.connect();
    try {
      await client.append('INBOX', typeof raw === 'string' ? Buffer.from(raw) : raw);
    } catch (error) {
      const tail = fs.readFileSync(path.join(dir, 'dovecot.log'), 'utf8').trim().split('\n').slice(-3).join(' | ');
      throw new Error(`delivery to ${address} failed: ${(error as Error).message} (${(error as { responseText?: string }).responseText ?? ''}) ${tail}`);
    } finally {
      await client.logout().catch(() => undefined);
    }
  };

  const accepted: TestMailServers['accepted'] = [];
  const smtp = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    size: 40 * 1024 * 1024,
    onAuth(auth, _session, callback) {
      const expected = users.get(String(auth.username).toLowerCase());
      if (expected === undefined || expected !== auth.password) {
        callback(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
        return;
      }
      callback(null, { user: auth.username });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks);
        const to = session.envelope.rcptTo.map((r) => r.address);
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        accepted.push({ from, to, raw });
        Promise.all(to.map((address) => deliver(address, raw)))
          .then(() => callback())
          .catch((error: Error) => callback(error));
      });
    },
  });
  smtp.on('error', () => undefined);
  const smtpPort = await new Promise<number>((resolve) => {
    smtp.listen(0, '127.0.0.1', () => resolve((smtp.server.address() as net.AddressInfo).port));
  });

  return {
    imapPort,
    smtpPort,
    logPath: path.join(dir, 'dovecot.log'),
    accepted,
    addUser(user) {
      if (user.password !== MAIL_TEST_PASSWORD) throw new Error('test mailboxes all use MAIL_TEST_PASSWORD');
      users.set(user.address.toLowerCase(), user.password);
    },
    deliver,
    async close() {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
