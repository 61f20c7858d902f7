// Talking to a user's own mail servers: sending through SMTP (nodemailer), checking and reading
// the IMAP inbox (imapflow). Certificates are always checked; "none" means no TLS at all.
import { lookup } from 'node:dns/promises';
import net from 'node:net';
import { ImapFlow } from 'imapflow';
import ipaddr from 'ipaddr.js';
import nodemailer from 'nodemailer';

export type Encryption = 'tls' | 'ssl' | 'none';

export interface ServerLogin {
  host: string;
  port: number;
  username: string;
  password: string;
  encryption: Encryption;
  /** Whether the host may be on this machine or a private network (a development service). */
  allowPrivateNetwork: boolean;
}

// A user's mailbox may point the service only at globally routable unicast addresses (ipaddr.js
// keeps the table of special ranges), so a mailbox setting cannot reach this machine, its
// networks or anything behind a translator. IPv4-mapped forms are taken as their IPv4 address;
// the ranges below are refused on top: they carry or reach other addresses, or are not public.
const alsoRefused = [
  'fec0::/10', // site-local, deprecated but still routed inside some networks
  '::/96', // IPv4-compatible ::a.b.c.d
  '64:ff9b::/96', // NAT64
  '64:ff9b:1::/48', // local NAT64
  '2002::/16', // 6to4
  '198.18.0.0/15', // benchmarking
].map((cidr) => ipaddr.parseCIDR(cidr));

/**
 * An IPv6 text ending in a dotted IPv4 address with that tail as two hex groups: ipaddr.js reads
 * "::a.b.c.d" as if it were "::ffff:a.b.c.d", which would pass an IPv4-compatible address.
 */
function hexTail(address: string): string {
  const tail = /^(.*:)(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (!tail) return address;
  const [a, b, c, d] = tail.slice(2).map(Number);
  if ([a, b, c, d].some((n) => n > 255)) return '';
  return `${tail[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
}

/** True for every address the service must not connect a mailbox to, and for what is not an address. */
export function isPrivateAddress(address: string): boolean {
  const text = hexTail(address);
  if (!ipaddr.isValid(text)) return true;
  const ip = ipaddr.process(text);
  if (ip.range() !== 'unicast') return true;
  return alsoRefused.some(([network, bits]) => network.kind() === ip.kind() && ip.match(network, bits));
}

/** The address to connect to; the name is resolved once, so it cannot change between check and use. */
async function resolveServer(login: ServerLogin, what: string): Promise<string> {
  const name = login.host.replace(/^\[|\]$/g, '');
  let addresses: string[];
  try {
    addresses = net.isIP(name) ? [name] : (await lookup(name, { all: true })).map((entry) => entry.address);
  } catch {
    throw new MailServerError(`${what}: the server ${login.host} was not found`);
  }
  if (addresses.length === 0) throw new MailServerError(`${what}: the server ${login.host} was not found`);
  if (!login.allowPrivateNetwork && addresses.some(isPrivateAddress)) {
    throw new MailServerError(`${what}: ${login.host} is a private network address, which this server does not connect to`);
  }
  return addresses[0];
}

export interface OutgoingMail {
  from: { name: string; address: string };
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  text: string;
  attachments: { filename: string; content: Buffer; contentType: string }[];
  /** For a reply or forward: the Message-ID it answers and the thread's ids (no brackets). */
  inReplyTo?: string;
  references?: string[];
}

/** A failure talking to a mail server, in words the user can act on. */
export class MailServerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailServerError';
  }
}

/** The server's own reply, shortened and without the password (some servers echo the login). */
function describe(what: string, error: unknown, login: ServerLogin): MailServerError {
  const raw = error instanceof Error ? ((error as { response?: string }).response ?? error.message) : String(error);
  const code = (error as { code?: string } | null)?.code ?? '';
  let text = raw.replace(/\s+/g, ' ').trim();
  if (login.password !== '') text = text.split(login.password).join('***');
  if (/ECONNREFUSED/.test(code + text)) text = `could not connect to ${login.host}:${login.port}`;
  else if (/ENOTFOUND|EAI_AGAIN/.test(code + text)) text = `the server ${login.host} was not found`;
  else if (/ETIMEDOUT|timeout/i.test(code + text)) text = `${login.host}:${login.port} did not answer in time`;
  else if (/AUTHENTICATIONFAILED|Invalid login|authentication failed|535/i.test(text)) text = `the server refused the login (${text.slice(0, 160)})`;
  return new MailServerError(`${what}: ${text.slice(0, 300) || 'it failed'}`);
}

function smtpTransport(login: ServerLogin, address: string, timeoutMs: number) {
  return nodemailer.createTransport({
    host: address,
    port: login.port,
    secure: login.encryption === 'ssl',
    requireTLS: login.encryption === 'tls',
    ignoreTLS: login.encryption === 'none',
    auth: login.username === '' && login.password === '' ? undefined : { user: login.username, pass: login.password },
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs * 3,
    // Certificates are checked against the name the user gave, not the address.
    tls: { rejectUnauthorized: true, servername: net.isIP(login.host) ? undefined : login.host },
    name: 'movra.local',
    logger: false,
  });
}

export async function verifySmtp(login: ServerLogin, timeoutMs: number): Promise<void> {
  const transport = smtpTransport(login, await resolveServer(login, 'Sending (SMTP) failed'), timeoutMs);
  try {
    await transport.verify();
  } catch (error) {
    throw describe('Sending (SMTP) failed', error, login);
  } finally {
    transport.close();
  }
}

/** Sends; the Message-ID the message went out with. */
export async function sendMail(login: ServerLogin, mail: OutgoingMail, timeoutMs: number): Promise<string> {
  const transport = smtpTransport(login, await resolveServer(login, 'Sending failed'), timeoutMs);
  try {
    const info = await transport.sendMail({
      from: mail.from,
      to: mail.to,
      cc: mail.cc || undefined,
      bcc: mail.bcc || undefined,
      subject: mail.subject,
      text: mail.text,
      attachments: mail.attachments,
      inReplyTo: mail.inReplyTo ? `<${mail.inReplyTo}>` : undefined,
      references: mail.references?.length ? mail.references.map((id) => `<${id}>`) : undefined,
    });
    return String(info.messageId ?? '');
  } catch (error) {
    throw describe('Sending failed', error, login);
  } finally {
    transport.close();
  }
}

function imapClient(login: ServerLogin, address: string, timeoutMs: number): ImapFlow {
  return new ImapFlow({
    host: address,
    servername: net.isIP(login.host) ? undefined : login.host,
    port: login.port,
    secure: login.encryption === 'ssl',
    doSTARTTLS: login.encryption === 'tls' ? true : login.encryption === 'none' ? false : undefined,
    auth: { user: login.username, pass: login.password },
    logger: false,
    // One short session per poll: no IDLE to end on logout.
    disableAutoIdle: true,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs * 3,
    tls: { rejectUnauthorized: true },
  });
}

async function withInbox<T>(login: ServerLogin, timeoutMs: number, work: (client: ImapFlow) => Promise<T>): Promise<T> {
  const client = imapClient(login, await resolveServer(login, 'Receiving (IMAP) failed'), timeoutMs);
  // A dropped connection is reported through the awaited calls; the event must not crash the process.
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    throw describe('Receiving (IMAP) failed', error, login);
  }
  try {
    const lock = await client.getMailboxLock('INBOX');
    try {
      return await work(client);
    } finally {
      lock.release();
    }
  } catch (error) {
    if (error instanceof MailServerError) throw error;
    throw describe('Receiving (IMAP) failed', error, login);
  } finally {
    await client.logout().catch(() => client.close());
  }
}

export async function verifyImap(login: ServerLogin, timeoutMs: number): Promise<void> {
  await withInbox(login, timeoutMs, async () => undefined);
}

export interface InboxPosition {
  uidValidity: string;
  lastUid: number;
}

export interface FetchedMail {
  uid: number;
  /** Null when the message is larger than the limit and was not downloaded. */
  source: Buffer | null;
}

/** How many messages the first look at a mailbox takes, newest first; older mail stays in the mailbox. */
export const FIRST_POLL_MESSAGES = 50;
/** At most this many new messages per poll; the rest come with the next one. */
export const MAX_PER_POLL = 200;

/** The messages after `position` (or the newest few, the first time), and the new position. */
export async function fetchNewMail(
  login: ServerLogin,
  position: InboxPosition,
  maxMessageBytes: number,
  timeoutMs: number,
): Promise<{ position: InboxPosition; mails: FetchedMail[] }> {
  return withInbox(login, timeoutMs, async (client) => {
    const mailbox = client.mailbox;
    const uidValidity = mailbox ? String(mailbox.uidValidity) : '';
    const known = uidValidity === position.uidValidity && position.uidValidity !== '';
    if (mailbox && mailbox.exists === 0) return { position: { uidValidity, lastUid: known ? position.lastUid : 0 }, mails: [] };
    const from = known ? position.lastUid + 1 : 1;
    const listed: { uid: number; size: number }[] = [];
    for await (const message of client.fetch(`${from}:*`, { uid: true, size: true }, { uid: true })) {
      // "n:*" also names the newest message when n is past it.
      if (message.uid >= from) listed.push({ uid: message.uid, size: message.size ?? 0 });
    }
    listed.sort((a, b) => a.uid - b.uid);
    const wanted = known ? listed.slice(0, MAX_PER_POLL) : listed.slice(-FIRST_POLL_MESSAGES);
    const mails: FetchedMail[] = [];
    for (const { uid, size } of wanted) {
      if (size > maxMessageBytes) {
        mails.push({ uid, source: null });
        continue;
      }
      const message = await client.fetchOne(String(uid), { source: true }, { uid: true });
      mails.push({ uid, source: message && message.source ? Buffer.from(message.source) : null });
    }
    const lastUid = wanted.length > 0 ? wanted[wanted.length - 1].uid : known ? position.lastUid : (listed[listed.length - 1]?.uid ?? 0);
    return { position: { uidValidity, lastUid }, mails };
  });
}
