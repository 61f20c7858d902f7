// The user's mailboxes as the service runs them: their logins (passwords opened only here),
// polling an inbox into stored messages, and the JSON the app reads.
import { timeText } from '../clock';
import type { AppContext } from '../context';
import type { AttachmentRow, IdentityRow, MessageRow, NewAttachment } from '../db/email';
import { wallClockOfStamp } from '../localTime';
import type { PushProvider } from '../providers/push';
import { parseMail } from './inbound';
import type { MailSettings } from './mailSettings';
import { type Encryption, type InboxPosition, MailServerError, type ServerLogin } from './mailServers';
import { open } from './secretBox';

/** Largest message downloaded from an inbox; larger ones are noted but not read. */
const MAX_MESSAGE_BYTES = 40 * 1024 * 1024;

export function sealContext(identity: Pick<IdentityRow, 'user_id' | 'email_address'>, which: 'smtp' | 'imap'): string {
  return `movra mailbox ${identity.user_id} ${identity.email_address.toLowerCase()} ${which}`;
}

function login(mail: MailSettings, row: IdentityRow, which: 'smtp' | 'imap'): ServerLogin {
  const sealed = which === 'smtp' ? row.smtp_password_sealed : row.imap_password_sealed;
  const password = sealed === '' ? '' : open(mail.key, sealed, sealContext(row, which));
  if (password === null) throw new MailServerError('The saved password cannot be read with this server\'s mail key; remove the sender and add it again.');
  return which === 'smtp'
    ? { host: row.smtp_host, port: row.smtp_port, username: row.smtp_username, password, encryption: row.smtp_encryption as Encryption, allowPrivateNetwork: mail.allowPrivateNetwork }
    : { host: row.imap_host, port: row.imap_port, username: row.imap_username, password, encryption: row.imap_encryption as Encryption, allowPrivateNetwork: mail.allowPrivateNetwork };
}

export const smtpLogin = (mail: MailSettings, row: IdentityRow) => login(mail, row, 'smtp');
export const imapLogin = (mail: MailSettings, row: IdentityRow) => login(mail, row, 'imap');

/** The identity as the app reads it; times in the caller's zone. */
export function identityJson(row: IdentityRow, timeZone?: string) {
  return {
    id: row.id,
    email_address: row.email_address,
    display_name: row.display_name,
    smtp_host: row.smtp_host,
    smtp_port: row.smtp_port,
    smtp_username: row.smtp_username,
    smtp_encryption: row.smtp_encryption,
    imap_host: row.imap_host,
    imap_port: row.imap_port,
    imap_username: row.imap_username,
    imap_encryption: row.imap_encryption,
    status: row.status,
    last_error: row.last_error,
    last_polled_at: row.last_polled_at === null ? null : wallClockOfStamp(row.last_polled_at, timeZone),
    created_at: wallClockOfStamp(row.created_at, timeZone),
  };
}

/** The message as the app reads it; its time in the caller's zone. */
export function messageJson(row: MessageRow, attachments: readonly AttachmentRow[], timeZone?: string) {
  return {
    id: row.id,
    identity_id: row.identity_id,
    card_id: row.card_id,
    direction: row.direction,
    from_address: row.from_address,
    from_name: row.from_name,
    to_address: row.to_address,
    cc_address: row.cc_address,
    subject: row.subject,
    body_text: row.body_text,
    body_html: row.body_html,
    has_attachments: attachments.length > 0,
    attachments: attachments.map((a) => ({
      id: a.id,
      filename: a.filename,
      mime_type: a.mime_type,
      size_bytes: a.size_bytes,
      // Kept only when within the limit, so only those can be handed out.
      downloadable: a.file_key !== null,
    })),
    ai_translated_text: row.ai_translated_text,
    ai_translated_lang: row.ai_translated_lang,
    is_read: row.is_read === 1,
    created_at: wallClockOfStamp(row.created_at, timeZone),
  };
}

/** Attachment bytes into the file store when within the limit; the rows to keep. */
export async function keepAttachments(
  ctx: AppContext,
  mail: MailSettings,
  files: readonly { filename: string; mimeType: string; content: Buffer }[],
): Promise<NewAttachment[]> {
  const kept: NewAttachment[] = [];
  for (const file of files) {
    const fits = file.content.length <= mail.maxAttachmentBytes;
    kept.push({
      filename: file.filename,
      mime_type: file.mimeType,
      size_bytes: file.content.length,
      file_key: fits ? await ctx.files.put(file.content) : null,
    });
  }
  return kept;
}

export interface PollOutcome {
  fetched: number;
  /** The new received messages, for a push. */
  stored: MessageRow[];
}

/**
 * Pulls what is new in one mailbox, holding that mailbox's lock in the store: polls from
 * several processes (a sync and the timer) wait for each other and start from the position
 * the previous one left, so no message is fetched or pushed twice.
 */
export async function pollIdentity(ctx: AppContext, mail: MailSettings, identityId: number): Promise<PollOutcome> {
  return ctx.store.withLock(`email-poll:${identityId}`, async () => {
    const row = await ctx.repos.email.identityById(identityId);
    if (!row) return { fetched: 0, stored: [] };
    const now = timeText(ctx.now());
    try {
      const position: InboxPosition = { uidValidity: row.imap_uid_validity, lastUid: row.imap_last_uid };
      const result = await ctx.mailServers.fetchNew(imapLogin(mail, row), position, MAX_MESSAGE_BYTES, mail.timeoutMs);
      const stored: MessageRow[] = [];
      for (const fetched of result.mails) {
        const imapKey = `${result.position.uidValidity}:${fetched.uid}`;
        if (await ctx.repos.email.hasInboxCopy(row.id, imapKey)) continue;
        const message = await storeInbound(ctx, mail, row, imapKey, fetched.source, now);
        if (message) stored.push(message);
      }
      await ctx.repos.email.setInboxPosition(row.id, result.position.uidValidity, result.position.lastUid);
      await ctx.repos.email.setIdentityState(row.id, { status: 'active', last_error: '', last_polled_at: now });
      return { fetched: stored.length, stored };
    } catch (error) {
      const text = error instanceof MailServerError ? error.message : 'Receiving (IMAP) failed.';
      if (!(error instanceof MailServerError)) ctx.log.error(`Mail poll of mailbox ${row.id} failed`, error);
      await ctx.repos.email.setIdentityState(row.id, { status: 'error', last_error: text, last_polled_at: now });
      throw error;
    }
  });
}

async function storeInbound(
  ctx: AppContext,
  mail: MailSettings,
  identity: IdentityRow,
  imapKey: string,
  source: Buffer | null,
  now: string,
): Promise<MessageRow | undefined> {
  const base = {
    user_id: identity.user_id,
    identity_id: identity.id,
    card_id: null,
    direction: 'in',
    imap_key: imapKey,
    is_read: 0,
    ai_translated_text: null,
    ai_translated_lang: null,
  };
  if (source === null) {
    return ctx.repos.email.insertMessage(
      { ...base, from_address: '', from_name: '', to_address: identity.email_address, cc_address: '', subject: '(message too large to show)', body_text: 'This message is too large for Movra. Open it in your mail app.', body_html: '', created_at: now },
      [],
    );
  }
  const parsed = await parseMail(source);
  const attachments = await keepAttachments(ctx, mail, parsed.attachments);
  return ctx.repos.email.insertMessage(
    {
      ...base,
      from_address: parsed.fromAddress,
      from_name: parsed.fromName,
      to_address: parsed.to,
      cc_address: parsed.cc,
      subject: parsed.subject,
      body_text: parsed.text,
      body_html: parsed.html,
      message_id: parsed.messageId,
      references_ids: parsed.references.join(' '),
      // A date from the future or the distant past is the sender's word only; the arrival time is ours.
      created_at: parsed.date && parsed.date.getTime() <= ctx.now().getTime() + 86_400_000 ? timeText(parsed.date) : now,
    },
    attachments,
  );
}

/** Polls every mailbox of the user; the number of new messages. Failing mailboxes are marked and skipped. */
export async function pollUser(ctx: AppContext, mail: MailSettings, userId: number): Promise<{ fetched: number; errors: string[] }> {
  let fetched = 0;
  const errors: string[] = [];
  for (const identity of await ctx.repos.email.identities(userId)) {
    try {
      fetched += (await pollIdentity(ctx, mail, identity.id)).fetched;
    } catch (error) {
      errors.push(error instanceof MailServerError ? `${identity.email_address}: ${error.message}` : `${identity.email_address}: receiving failed`);
    }
  }
  return { fetched, errors };
}

/**
 * One pass of the periodic poll: every mailbox that is due, each claimed in the store first, so
 * that the processes sharing the store poll it once per interval between them. A claim moves the
 * next poll one interval on before the poll starts: a process that dies mid-poll delays that
 * mailbox by one interval, never for good. New received mail is pushed to its owner's phones.
 */
export async function pollEverything(ctx: AppContext, mail: MailSettings, push: PushProvider): Promise<void> {
  const started = ctx.now();
  const now = timeText(started);
  const next = timeText(new Date(started.getTime() + mail.pollSeconds * 1000));
  for (const identity of await ctx.repos.email.identitiesDue(now)) {
    if (!(await ctx.repos.email.claimPoll(identity.id, now, next))) continue;
    let outcome: PollOutcome;
    try {
      outcome = await pollIdentity(ctx, mail, identity.id);
    } catch {
      continue;
    }
    if (outcome.stored.length === 0) continue;
    const tokens = await ctx.repos.email.deviceTokens(identity.user_id);
    const first = outcome.stored[0];
    const note =
      outcome.stored.length === 1
        ? { title: `New mail from ${first.from_name || first.from_address || 'a sender'}`, body: first.subject || '(no subject)' }
        : { title: 'New mail', body: `${outcome.stored.length} new messages in ${identity.email_address}` };
    await push.send(tokens, note);
  }
}

/** How often a process looks for due mailboxes: a few times per interval, so none waits long past its time. */
export function pollTickMs(pollSeconds: number): number {
  return Math.max(1000, Math.floor((pollSeconds * 1000) / 4));
}
