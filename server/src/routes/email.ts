// E-mail through the user's own mailboxes (sender identities). The service sends through the
// mailbox's SMTP server, polls its IMAP inbox into stored copies, and hands those to the app.
//
//   GET    /email/messages                 the stored messages, newest first
//   POST   /email/sync                     polls the user's mailboxes now: { fetched }
//   DELETE /email/messages/{id}            removes the stored copy (never the mailbox's own)
//   POST   /email/messages/{id}/read       marks it read
//   POST   /email/messages/{id}/translate  { lang, text } into English, through the assistant
//   GET    /email/attachments/{id}         the file, to its owner only, always as a download
//   POST   /email/send                     JSON, or multipart with attachments[] file parts
//   POST   /email/enhance, /email/draft    writing aids: { subject, body }
//   GET    /email/identities, POST /email/identities, DELETE /email/identities/{id},
//   POST   /email/identities/{id}/test     the mailboxes, one at a time
//   POST   /device/fcm-token               this phone's push token, for new-mail pushes
//   DELETE /device/fcm-token               forgets it (sign-out)
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { chatOrFail, jsonObjectIn, messages as chatMessages, textField } from '../assistant/modelReplies';
import { currentUser, requireUser } from '../auth';
import { accessibleCard } from '../cardAccess';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import type { IdentityRow } from '../db/email';
import { fail, notFound, ok } from '../envelope';
import { messageIds } from '../mail/inbound';
import { identityJson, imapLogin, keepAttachments, messageJson, pollEverything, pollTickMs, pollUser, sealContext, smtpLogin } from '../mail/mailboxes';
import { type Encryption, MailServerError } from '../mail/mailServers';
import { seal } from '../mail/secretBox';
import { callerTimeZone } from '../timeZone';
import { capitalise, plainDraft, tidyText } from '../mail/writingAids';
import { registerMultipart } from '../uploads';
import { badRequest, bodyObject, type Fields, MAX_TEXT, optionalText, parseId, requiredText } from '../validate';


const MAX_IDENTITIES = 20;
const MAX_LISTED = 500;
/**
 * Limits the message text of a send, and also serves as the size limit of one form field, so a
 * long body is not cut off earlier in a multipart request than in a JSON one.
 */
const MAX_BODY = 1_000_000;
const MAX_RECIPIENTS_TEXT = 20_000;
/** All files of one outgoing message together. */
const MAX_SEND_FILES_BYTES = 25 * 1024 * 1024;

/** Types a browser may show itself; anything else is handed out as plain bytes. */
const SAFE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'text/plain', 'text/csv']);

/** An id from a JSON body (a number) or a path or form (decimal text). */
function bodyId(raw: unknown): number | null {
  // A JSON number must be a positive safe integer: 12 is accepted, while 0, -1 and 1.5 give null.
  // Everything else is left to parseId. Callers turn null into a 400 or 404 themselves.
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  return parseId(raw);
}

/**
 * Used both for an id that does not exist and for one owned by somebody else, so the answer does
 * not tell the two apart.
 */
const messageNotFound = () => notFound('Message not found.');
const identityNotFound = () => notFound('Sender identity not found.');

/**
 * Passes a mail server's own message on to the user as a 502 and rethrows anything else unchanged.
 * The return type never matters: it lets the compiler treat variables set in a try block as
 * assigned after a catch that ends here.
 */
function mailFailure(error: unknown): never {
  if (error instanceof MailServerError) throw fail(502, error.message, 'mail_error');
  throw error;
}

/**
 * There is no default: a missing or differently written value, such as "TLS", is refused, so a
 * connection is never left unencrypted by omission.
 */
function encryption(obj: Fields, key: string): Encryption {
  const value = obj[key];
  if (value === 'tls' || value === 'ssl' || value === 'none') return value;
  throw badRequest(`The field ${key} must be "tls", "ssl" or "none".`);
}

/**
 * Takes JSON numbers only: 587 passes, while "587", 587.5, 0 and 65536 are refused.
 */
function port(obj: Fields, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 65535) {
    throw badRequest(`The field ${key} must be a port number from 1 to 65535.`);
  }
  return value;
}

function host(obj: Fields, key: string): string {
  const value = requiredText(obj, key, 'Fill in the email address and both server addresses.', { max: 253 });
  // Allows letters, digits, dots and hyphens, or an IPv6 address in brackets such as [::1]. A
  // path, a space or an attached port does not match. Only the form is checked here, not whether
  // the service may connect to the host.
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(value)) throw badRequest(`The field ${key} must be a server name.`);
  return value;
}

function emailAddress(obj: Fields): string {
  const value = requiredText(obj, 'email_address', 'Fill in the email address and both server addresses.', { max: 320 });
  // Exactly one @ with text on both sides. Spaces, commas, quotes and angle brackets are refused
  // because they would let one value hold a display name or several addresses.
  if (!/^[^\s@<>",]+@[^\s@<>",]+$/.test(value)) throw badRequest('Enter a valid email address.');
  return value;
}

/** "report.pdf" for a header, with the full name in RFC 5987 form. */
function dispositionHeader(name: string): string {
  // Characters outside printable ASCII, line breaks among them, become underscores, as do quotes
  // and backslashes, which would end or escape the quoted value. A file named é"1.pdf is sent as
  // __1.pdf here, with the exact name in the filename* part.
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Registers the routes, the sign-in check and the poll timer on one app scope. Handlers first load
 * the row by its id together with the caller's id and only then act on it, so later steps can use
 * row.id without asking again who owns it.
 */
export const emailRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai, push, mailServers } = ctx;
  const { mail } = ctx.settings;
  const { email } = ctx.repos;
  const now = () => timeText(ctx.now());
  // Must come before the routes are used: readSend relies on isMultipart and parts, which the
  // multipart plugin adds to the request.
  await registerMultipart(app);
  // Runs before the body is read and covers every route of this plugin, including those under
  // /device, so handlers can call currentUser without a check of their own.
  app.addHook('onRequest', requireUser(ctx));


  // The periodic poll: every process looks for due mailboxes; the store's poll times share them out.
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    // Zero turns the periodic poll off; mail then comes in only through /email/sync.
    if (mail.pollSeconds === 0) return;
    let running = false;
    timer = setInterval(() => {
      // A poll can last longer than one tick. Ticks that fall into a running poll are dropped, not
      // queued, so this process never has two going at once.
      if (running) return;
      running = true;
      // The catch keeps a failed poll from becoming an unhandled rejection, and the finally clears
      // the flag after success and failure alike. Without it one error would stop polling until
      // the next restart.
      pollEverything(ctx, mail, push)
        .catch((error) => ctx.log.error('Mail poll failed', error))
        .finally(() => {
          running = false;
        });
    }, pollTickMs(mail.pollSeconds));
    // Keeps the timer from holding the process open when nothing else is left to do.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  // Fetches the attachments of all rows in one query and groups them by message, instead of asking
  // once per message. The order of the rows is kept, and a message without attachments gets an
  // empty list.
  async function withAttachments(request: FastifyRequest, rows: Awaited<ReturnType<typeof email.messages>>) {
    const attachments = await email.attachmentsOf(rows.map((row) => row.id));
    const byMessage = new Map<number, typeof attachments>();
    for (const a of attachments) {
      const list = byMessage.get(a.message_id);
      if (list) list.push(a);
      else byMessage.set(a.message_id, [a]);
    }
    const zone = callerTimeZone(request);
    return rows.map((row) => messageJson(row, byMessage.get(row.id) ?? [], zone));
  }

  // The id may come from a path or from a JSON body, so it goes through bodyId. An unusable id
  // skips the query and ends in the same 404 as an unknown one.
  async function ownIdentity(request: FastifyRequest, id: unknown): Promise<IdentityRow> {
    const parsed = bodyId(id);
    const row = parsed === null ? undefined : await email.identity(currentUser(request).id, parsed);
    if (!row) throw identityNotFound();
    return row;
  }

  // The counterpart for messages, which reads the id from the path only.
  async function ownMessage(request: FastifyRequest) {
    const id = parseId((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : await email.message(currentUser(request).id, id);
    if (!row) throw messageNotFound();
    return row;
  }

  // ---- messages ----

  app.get('/email/messages', async (request) => {
    // The list stops at 500 messages; there is no paging.
    const rows = await email.messages(currentUser(request).id, MAX_LISTED);
    return ok({ messages: await withAttachments(request, rows) });
  });

  app.post('/email/sync', async (request) => {
    const result = await pollUser(ctx, mail, currentUser(request).id);
    // Errors are reported only when nothing came in. If one mailbox brings 3 messages and another
    // fails, the answer is fetched: 3; if none brings any and one fails, the first error becomes a
    // 502.
    if (result.fetched === 0 && result.errors.length > 0) throw fail(502, result.errors[0], 'mail_error');
    return ok({ fetched: result.fetched });
  });

  app.delete('/email/messages/:id', async (request) => {
    const row = await ownMessage(request);
    // The file keys are read while the message still exists, because afterwards there would be
    // nothing left to look them up by.
    const keys = await email.fileKeysOfMessage(row.id);
    // False means that the message went away since it was loaded, for instance through a second
    // delete. The request then stops before it touches the files.
    if (!(await email.deleteMessage(row.user_id, row.id))) throw messageNotFound();
    // The files go last, and a failed removal is ignored: the message is already gone, so the
    // worst outcome is a leftover file, not a message that points to a missing one.
    await Promise.all(keys.map((key) => ctx.files.remove(key).catch(() => undefined)));
    return ok({});
  });

  app.post('/email/messages/:id/read', async (request) => {
    const row = await ownMessage(request);
    await email.markRead(row.user_id, row.id);
    return ok({});
  });

  app.post('/email/messages/:id/translate', async (request) => {
    const row = await ownMessage(request);
    // Translation has no fallback without an assistant, unlike the writing aids below, so it
    // answers 503.
    if (!ai.isConfigured) throw fail(503, 'Translation is not set up on this server.', 'not_configured');
    const reply = await chatOrFail(
      ai,
      chatMessages(
        'Translate the e-mail into clear English. Reply with a JSON object {"lang": the language it was written in, in English, "text": the translation}.',
        { subject: row.subject, body: row.body_text.slice(0, 20_000) },
      ),
      { json: true, failed: 'The translation failed. Try again.', log: ctx.log, what: 'email-translate' },
    );
    const parsed = jsonObjectIn(reply);
    // If the reply holds no usable JSON text, the raw reply is taken as the translation, cut to
    // the same 40,000 characters.
    const text = textField(parsed, 'text', 40_000) || reply.slice(0, 40_000);
    const lang = textField(parsed, 'lang', 60);
    // Stored with the message, so the translation is still there when the messages are listed
    // again.
    await email.setTranslation(row.id, text, lang);
    return ok({ lang, text });
  });

  app.get('/email/attachments/:id', async (request, reply: FastifyReply) => {
    const id = parseId((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : await email.attachment(currentUser(request).id, id);
    if (!row) throw notFound('Attachment not found.');
    // A null key marks an attachment that was listed without its content being kept, which is what
    // happens above the size limit.
    if (row.file_key === null) throw fail(413, 'This attachment is too large to download.', 'too_large');
    const bytes = await ctx.files.get(row.file_key);
    // The row can outlast its file in the store; the caller then gets the same 404 as for an
    // unknown id.
    if (!bytes) throw notFound('Attachment not found.');
    // The type was declared by the sender, so only listed ones are passed on: Image/PNG becomes
    // image/png, while text/html becomes application/octet-stream. The nosniff header below keeps
    // a browser from guessing the type back, and the sandbox policy applies should the file be
    // opened as a page after all.
    const type = SAFE_TYPES.has(row.mime_type.toLowerCase()) ? row.mime_type.toLowerCase() : 'application/octet-stream';
    return reply
      .header('content-type', type)
      .header('content-disposition', dispositionHeader(row.filename))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "sandbox; default-src 'none'")
      .header('cache-control', 'private, no-store')
      .send(bytes);
  });

  // ---- sending ----

  interface SendRequest {
    /**
     * Values keep their JSON types in a JSON request. From a form they are text, except the two
     * ids that readSend converts.
     */
    fields: Fields;
    files: { filename: string; content: Buffer; mimeType: string }[];
  }

  async function readSend(request: FastifyRequest): Promise<SendRequest> {
    if (!request.isMultipart()) return { fields: bodyObject(request.body), files: [] };
    const fields: Fields = {};
    const files: SendRequest['files'] = [];
    let total = 0;
    try {
      // A file over maxAttachmentBytes makes toBuffer throw, and the catch below turns that into a
      // 413. The other limits bound how many parts a single request can make the service hold.
      for await (const part of request.parts({
        limits: { fileSize: mail.maxAttachmentBytes, files: 20, fields: 20, fieldSize: MAX_BODY, parts: 40 },
      })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'attachments[]') {
            // A file part that is not wanted must still be drained, or the loop would wait forever
            // for the next part.
            part.file.resume();
            continue;
          }
          const content = await part.toBuffer();
          // The per-file limit alone would still allow twenty large files, so their sum is checked
          // after each one, and reading stops at the first file that goes past 25 MB.
          total += content.length;
          if (total > MAX_SEND_FILES_BYTES) throw fail(413, 'The attachments are too large to send together.', 'too_large');
          files.push({ filename: part.filename || 'attachment', content, mimeType: part.mimetype || 'application/octet-stream' });
        } else if (!(part.fieldname in fields)) {
          // For a repeated field the first value counts and later ones are ignored.
          fields[part.fieldname] = String(part.value ?? '');
        }
      }
    } catch (error) {
      // Errors of the multipart plugin carry codes that start with FST_. The 413 thrown inside the
      // loop passes through this catch as well and is rethrown unchanged.
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw fail(413, 'An attachment is too large to send.', 'too_large');
      if (typeof code === 'string' && code.startsWith('FST_')) throw badRequest('The upload could not be read.');
      throw error;
    }
    // A multipart form carries numbers as text.
    for (const key of ['identity_id', 'card_id']) {
      // "12" becomes 12, so later checks treat a form like JSON. Text that is not all digits stays
      // as it is and is judged by bodyId.
      if (typeof fields[key] === 'string' && /^\d+$/.test(fields[key] as string)) fields[key] = Number(fields[key]);
    }
    return { fields, files };
  }

  app.post('/email/send', async (request) => {
    const user = currentUser(request);
    const { fields, files } = await readSend(request);
    const identity = await ownIdentity(request, fields.identity_id);
    const to = requiredText(fields, 'to', 'A recipient and a message are required.', { max: MAX_RECIPIENTS_TEXT });
    // Left untrimmed so that leading spaces and blank lines reach the recipient; a body of nothing
    // but white space is refused on the next line.
    const body = optionalText(fields, 'body', { trim: false, max: MAX_BODY }) ?? '';
    if (body.trim() === '') throw badRequest('A recipient and a message are required.');
    // A line break would end the Subject header and start a new one, so each run of them becomes
    // one space.
    const subject = (optionalText(fields, 'subject', { max: 998 }) ?? '').replace(/[\r\n]+/g, ' ');
    const cc = optionalText(fields, 'cc', { max: MAX_RECIPIENTS_TEXT }) ?? '';
    const bcc = optionalText(fields, 'bcc', { max: MAX_RECIPIENTS_TEXT }) ?? '';
    let cardId: number | null = null;
    if (fields.card_id !== undefined && fields.card_id !== null) {
      const parsed = bodyId(fields.card_id);
      if (parsed === null) throw badRequest('The field card_id must be a contact id.');
      // The id is taken from the card that the access check returned, so a message is linked only
      // to a contact the user may read.
      cardId = (await accessibleCard(ctx, user.id, parsed, 'read')).id;
    }
    // A reply or forward names the message it follows, so the other side's mail app keeps the thread.
    let thread: { inReplyTo: string; references: string[] } | null = null;
    if (fields.reply_to_message_id !== undefined && fields.reply_to_message_id !== null) {
      const id = bodyId(fields.reply_to_message_id);
      const original = id === null ? undefined : await email.message(user.id, id);
      if (!original) throw messageNotFound();
      if (original.message_id !== '') {
        // The parent comes last and only the latest 20 ids are kept: 30 earlier ids plus the
        // parent make 31, and the oldest 11 are dropped. An original without a Message-ID is
        // answered without thread headers.
        thread = { inReplyTo: original.message_id, references: [...messageIds(original.references_ids), original.message_id].slice(-20) };
      }
    }
    let login;
    try {
      login = smtpLogin(mail, identity);
    } catch (error) {
      mailFailure(error);
    }
    let sentId = '';
    try {
      // Returns the Message-ID the mail went out with. It is stored below, so that a later reply
      // to this sent copy can continue the thread.
      sentId = await mailServers.send(
        login,
        {
          from: { name: identity.display_name, address: identity.email_address },
          to,
          cc,
          bcc,
          subject,
          text: body,
          attachments: files.map((f) => ({ filename: f.filename, content: f.content, contentType: f.mimeType })),
          ...(thread ?? {}),
        },
        mail.timeoutMs,
      );
    } catch (error) {
      mailFailure(error);
    }
    // Runs after the send, so a refused message leaves neither files nor a row behind.
    const kept = await keepAttachments(
      ctx,
      mail,
      files.map((f) => ({ filename: f.filename, mimeType: f.mimeType, content: f.content })),
    );
    // The imap_key is null because this copy was not fetched from an inbox. The row holds the To
    // and Cc recipients; Bcc is not among its fields.
    const row = await email.insertMessage(
      {
        user_id: user.id,
        identity_id: identity.id,
        card_id: cardId,
        direction: 'out',
        imap_key: null,
        from_address: identity.email_address,
        from_name: identity.display_name,
        to_address: to,
        cc_address: cc,
        subject,
        body_text: body,
        body_html: '',
        message_id: messageIds(sentId)[0] ?? '',
        references_ids: thread ? thread.references.join(' ') : '',
        is_read: 1,
        ai_translated_text: null,
        ai_translated_lang: null,
        created_at: now(),
      },
      kept,
    );
    // The mail has already left at this point, so this is raised as an internal error and not as a
    // fault in the request.
    if (!row) throw new Error('a sent message was not stored');
    const [json] = await withAttachments(request, [row]);
    return ok({ message: json });
  });

  // ---- writing aids ----

  app.post('/email/enhance', async (request) => {
    const fields = bodyObject(request.body);
    const body = optionalText(fields, 'body', { trim: false, max: MAX_TEXT }) ?? '';
    const subject = optionalText(fields, 'subject', { max: 998 }) ?? '';
    // Without an assistant only spacing and capitals are tidied: the subject "hi" becomes "Hi".
    if (!ai.isConfigured) return ok({ subject: capitalise(subject), body: tidyText(body) });
    const reply = await chatOrFail(
      ai,
      chatMessages(
        'Correct the grammar and polish this business e-mail without changing its meaning or language. Reply with a JSON object {"subject", "body"}.',
        { subject, body },
      ),
      { json: true, failed: 'The text could not be improved. Try again.', log: ctx.log, what: 'email-enhance' },
    );
    const parsed = jsonObjectIn(reply);
    // If the model returns no body, the user's own text is handed back, so nothing the user wrote
    // is lost.
    return ok({ subject: textField(parsed, 'subject', 998), body: textField(parsed, 'body', MAX_TEXT) || body });
  });

  app.post('/email/draft', async (request) => {
    const user = currentUser(request);
    const fields = bodyObject(request.body, true);
    const prompt = optionalText(fields, 'prompt', { max: 2000 }) ?? '';
    let contactName = '';
    let contact: Record<string, unknown> | null = null;
    if (fields.card_id !== undefined && fields.card_id !== null) {
      const id = bodyId(fields.card_id);
      if (id === null) throw badRequest('The field card_id must be a contact id.');
      const card = await accessibleCard(ctx, user.id, id, 'read');
      contactName = card.full_name;
      contact = { name: card.full_name, company: card.company, title: card.job_title };
    }
    let replyTo: { subject: string; from: string; body: string } | null = null;
    if (fields.reply_to_message_id !== undefined && fields.reply_to_message_id !== null) {
      const id = bodyId(fields.reply_to_message_id);
      const row = id === null ? undefined : await email.message(user.id, id);
      if (!row) throw messageNotFound();
      replyTo = { subject: row.subject, from: row.from_name || row.from_address, body: row.body_text.slice(0, 8000) };
      // The name on the chosen contact card comes first; the sender of the original mail is used
      // only when there is none.
      if (contactName === '') contactName = row.from_name;
    }
    if (!ai.isConfigured) {
      // The fallback builds the draft from the prompt and the names alone, and passes the
      // original's subject when this is a reply.
      return ok(plainDraft({ senderName: user.full_name, contactName, prompt, replySubject: replyTo?.subject ?? null }));
    }
    const reply = await chatOrFail(
      ai,
      chatMessages(
        'Write a short, polite business e-mail for the sender. Reply with a JSON object {"subject", "body"}; for a reply leave "subject" empty.',
        { sender: { name: user.full_name, company: user.company }, contact, instruction: prompt, reply_to: replyTo },
      ),
      { json: true, failed: 'The draft could not be written. Try again.', log: ctx.log, what: 'email-draft' },
    );
    const parsed = jsonObjectIn(reply);
    // A reply gets an empty subject whatever the model wrote. If no body can be read from the
    // JSON, the raw reply becomes the body.
    return ok({ subject: replyTo ? '' : textField(parsed, 'subject', 998), body: textField(parsed, 'body', MAX_TEXT) || reply.slice(0, MAX_TEXT) });
  });

  // ---- identities ----

  app.get('/email/identities', async (request) => {
    const zone = callerTimeZone(request);
    return ok({ identities: (await email.identities(currentUser(request).id)).map((row) => identityJson(row, zone)) });
  });

  app.post('/email/identities', async (request) => {
    const user = currentUser(request);
    const fields = bodyObject(request.body);
    const address = emailAddress(fields);
    const existing = await email.identities(user.id);
    if (existing.length >= MAX_IDENTITIES) throw fail(409, `You can add at most ${MAX_IDENTITIES} sender identities.`, 'conflict');
    // Compared without regard to case, and only among the caller's own identities, so another user
    // may add the same address.
    if (existing.some((row) => row.email_address.toLowerCase() === address.toLowerCase())) {
      throw fail(409, 'That address is already added.', 'conflict');
    }
    // The same two values go into the row and into the seal context, so the context can be rebuilt
    // from the row when a password is opened. The words smtp and imap give the two passwords
    // different contexts.
    const base = { user_id: user.id, email_address: address };
    // Not trimmed, since a space can be part of a password.
    const password = (key: string) => optionalText(fields, key, { trim: false, max: 1000 }) ?? '';
    // The field checks run while this object is being built, before the insert is called, so one
    // bad field stops the request with nothing stored. An empty username falls back to the
    // address, as || also replaces empty text.
    const row = await email.insertIdentity({
      ...base,
      display_name: optionalText(fields, 'display_name', { max: 200 }) ?? '',
      smtp_host: host(fields, 'smtp_host'),
      smtp_port: port(fields, 'smtp_port'),
      smtp_username: optionalText(fields, 'smtp_username', { max: 320 }) || address,
      smtp_password_sealed: seal(mail.key, password('smtp_password'), sealContext(base, 'smtp')),
      smtp_encryption: encryption(fields, 'smtp_encryption'),
      imap_host: host(fields, 'imap_host'),
      imap_port: port(fields, 'imap_port'),
      imap_username: optionalText(fields, 'imap_username', { max: 320 }) || address,
      imap_password_sealed: seal(mail.key, password('imap_password'), sealContext(base, 'imap')),
      imap_encryption: encryption(fields, 'imap_encryption'),
      // Not "active" until a connection test or a poll has passed.
      status: 'untested',
      last_error: '',
      last_polled_at: null,
      imap_uid_validity: '',
      imap_last_uid: 0,
      created_at: now(),
    });
    return ok({ identity: identityJson(row, callerTimeZone(request)) });
  });

  app.delete('/email/identities/:id', async (request) => {
    const row = await ownIdentity(request, (request.params as { id?: unknown }).id);
    // Same order as for a single message: keys first, then the rows, then the files.
    const keys = await email.fileKeysOfIdentity(row.id);
    if (!(await email.deleteIdentity(row.user_id, row.id))) throw identityNotFound();
    await Promise.all(keys.map((key) => ctx.files.remove(key).catch(() => undefined)));
    return ok({});
  });

  app.post('/email/identities/:id/test', async (request) => {
    const row = await ownIdentity(request, (request.params as { id?: unknown }).id);
    try {
      // The two checks run one after the other, so a failing SMTP login is reported without IMAP
      // being tried.
      await mailServers.verifySmtp(smtpLogin(mail, row), mail.timeoutMs);
      await mailServers.verifyImap(imapLogin(mail, row), mail.timeoutMs);
    } catch (error) {
      const text = error instanceof MailServerError ? error.message : 'The connection test failed.';
      // Saved before mailFailure throws; afterwards the identity would keep its old status. An
      // unexpected error is stored only as a general sentence, while the error itself is rethrown.
      await email.setIdentityState(row.id, { status: 'error', last_error: text });
      mailFailure(error);
    }
    // Also clears the text of an earlier failure, so an active mailbox does not show an old error.
    await email.setIdentityState(row.id, { status: 'active', last_error: '' });
    return ok({});
  });

  // ---- push token ----

  app.post('/device/fcm-token', async (request) => {
    const token = requiredText(bodyObject(request.body), 'fcm_token', 'The field fcm_token is required.', { max: 4096 });
    // Bound to this sign-in too: signing out (or its expiry) removes the token with it.
    await email.saveDeviceToken(currentUser(request).id, token, now(), request.tokenHash);
    return ok({});
  });

  // This phone's token, forgotten at sign-out (before the token of the sign-in goes).
  app.delete('/device/fcm-token', async (request) => {
    const token = requiredText(bodyObject(request.body), 'fcm_token', 'The field fcm_token is required.', { max: 4096 });
    // The user's id is part of the removal, so a token now bound to another user stays, and the
    // answer is still 200.
    await email.removeDeviceToken(currentUser(request).id, token);
    return ok({});
  });
};
