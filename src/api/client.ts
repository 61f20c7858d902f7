import type { SecureStore } from '../platform/types';
import { ApiException } from './apiException';
import { mimeTypeFor } from './mimeType';
import { type AppVersion, appVersionFromJson, type RegisterResult, registerResultFromJson } from './models/account';
import { type Contact, contactFromJson } from './models/contact';
import {
  type EmailIdentity,
  emailIdentityFromJson,
  type EmailMessage,
  emailMessageFromJson,
} from './models/email';
import { type MeetingNote, meetingNoteFromJson } from './models/meetingNote';
import { type VoiceReply, voiceReplyFromJson } from './models/voice';
import {
  type Appointment,
  appointmentFromJson,
  type GoogleCalendarEvent,
  googleCalendarEventFromJson,
  type Holiday,
  holidayFromJson,
  type Reminder,
  type ReminderCategory,
  reminderFromJson,
  type ReminderRecurrence,
} from './models/followUps';
import { formatIsoDateTime, formatLocalDate, formatLocalDateTimeSeconds, type ServiceDateTime } from './dates';
import {
  asObject,
  isObject,
  type Json,
  type JsonObject,
  readInt,
  readList,
  readOptionalText,
  readText,
  textOf,
} from './read';
import {
  type FilePart,
  type Method,
  type MultipartBody,
  type Transport,
  TransportError,
  type TransportReply,
} from './transport';

export { ApiException } from './apiException';

export interface OutgoingEmail {
  identityId: number;
  to: string;
  subject: string;
  body: string;
  cardId?: number | null;
  cc?: string;
  bcc?: string;
  attachments?: readonly { bytes: Uint8Array; filename: string; mime: string }[];
}

/** A new mailbox, every key sent; the passwords as typed. */
export interface NewEmailIdentity {
  emailAddress: string;
  displayName: string;
  smtpHost: string;
  smtpPort: number;
  smtpUsername: string;
  smtpPassword: string;
  smtpEncryption: string;
  imapHost: string;
  imapPort: number;
  imapUsername: string;
  imapPassword: string;
  imapEncryption: string;
}

/** The error an attachment reply carries, when its body is an object with an `error`. */
function downloadErrorText(bytes: Uint8Array | undefined): string {
  const fallback = 'Could not download this attachment.';
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array()));
    if (isObject(parsed) && parsed.error !== null && parsed.error !== undefined) return textOf(parsed.error);
  } catch {
    // Not JSON: the fixed text.
  }
  return fallback;
}

export const tokenKey = 'movra_token';
export const apiPrefix = '/app/api/v1';
export const connectTimeoutMs = 15_000;

export type Query = Record<string, string | number>;
export type Body = JsonObject | MultipartForm;

/** A file for a multipart field: bytes in memory or a file on the phone; its type comes from the name. */
export function filePart(fileName: string, source: Uint8Array | { uri: string }, type?: string): FilePart {
  const contentType = type ?? mimeTypeFor(fileName);
  return source instanceof Uint8Array
    ? { kind: 'bytes', fileName, contentType, bytes: source }
    : { kind: 'uri', fileName, contentType, uri: source.uri };
}

/** A multipart form, built from field name to text or file, in the order given; a list of pairs may repeat a name. */
export class MultipartForm {
  readonly body: MultipartBody;
  constructor(fields: Record<string, string | FilePart> | readonly (readonly [string, string | FilePart])[]) {
    this.body = { kind: 'multipart', fields: Array.isArray(fields) ? [...fields] : Object.entries(fields) };
  }
}

function transportMessage(error: TransportError): string {
  switch (error.kind) {
    case 'timeout':
      return 'That took too long. Check your signal and try again.';
    case 'socket':
      return 'No connection.';
    default:
      return error.message || 'Network error.';
  }
}

function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`.replace(/%20/g, '+'),
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The body as the reply labels it: JSON when the content type says so, else text. */
function decodeBody(reply: TransportReply): unknown {
  const text = reply.text ?? '';
  if (/\bjson\b/i.test(reply.contentType)) {
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as Json;
    } catch {
      return text;
    }
  }
  return text;
}

/** The single gateway to the Movra service. */
export class Api {
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  private readonly baseUrl: string;

  constructor(
    origin: string,
    private readonly transport: Transport,
    private readonly secureStore: SecureStore,
  ) {
    this.baseUrl = origin.replace(/\/+$/, '') + apiPrefix;
  }

  async loadToken(): Promise<void> {
    this.token = await this.secureStore.getItem(tokenKey);
  }

  private async _setToken(value: string | null): Promise<void> {
    this.token = value;
    if (value === null) await this.secureStore.deleteItem(tokenKey);
    else await this.secureStore.setItem(tokenKey, value);
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Read at issue time: a request sent after sign-out goes without the header.
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * `serverWork` marks a request without a body that starts long work on the service (an AI
   * draft): such a request shows no sign of a live connection until the reply begins, so the
   * connect limit cannot tell a slow answer from a dead line and is not applied.
   */
  private async _send(
    method: Method,
    path: string,
    body?: Body,
    query?: Query,
    options: { serverWork?: boolean } = {},
  ): Promise<unknown> {
    let reply: TransportReply;
    try {
      reply = await this.transport({
        method,
        url: this.baseUrl + path + encodeQuery(query),
        headers: this.headers(),
        body:
          body === undefined
            ? undefined
            : body instanceof MultipartForm
              ? body.body
              : { kind: 'json', text: JSON.stringify(body) },
        responseType: 'text',
        connectTimeoutMs: options.serverWork && body === undefined ? null : connectTimeoutMs,
      });
    } catch (error) {
      if (error instanceof TransportError) throw new ApiException(transportMessage(error), 'error', 0);
      throw error;
    }
    return this._unwrap(reply.status, decodeBody(reply));
  }

  private _unwrap(status: number, body: unknown): unknown {
    if (!isObject(body)) {
      throw new ApiException('The server sent something unexpected.', 'error', status);
    }
    if (body.ok === true) return body.data ?? null;
    const exception = new ApiException(
      readOptionalText(body, 'error') ?? 'Something went wrong.',
      readOptionalText(body, 'code') ?? 'error',
      status,
    );
    if (exception.isAuth) {
      void this._setToken(null).catch(() => undefined);
      this.onUnauthorized?.();
    }
    throw exception;
  }

  /** A GET whose reply is raw bytes; only status 200 with a body succeeds. */
  private async download(path: string, query: Query | undefined, failureText: string): Promise<Uint8Array> {
    const reply = await this.transport({
      method: 'GET',
      url: this.baseUrl + path + encodeQuery(query),
      headers: this.headers(),
      responseType: 'bytes',
      connectTimeoutMs,
    });
    if (reply.status === 200 && reply.bytes) return reply.bytes;
    throw new ApiException(failureText, 'error', reply.status);
  }

  // ---- account ----

  async login(email: string, password: string, device: string): Promise<JsonObject> {
    const data = asObject(await this._send('POST', '/auth/login', { email, password, device, platform: 'android' }));
    const copy: JsonObject = { ...data };
    await this._setToken(readOptionalText(copy, 'token'));
    return copy;
  }

  async register(
    company: string,
    country: string,
    email: string,
    fullName: string,
    optIn: boolean,
    password: string,
  ): Promise<RegisterResult> {
    const data = await this._send('POST', '/auth/register', {
      full_name: fullName,
      email,
      password,
      company,
      country,
      optin: optIn,
    });
    return registerResultFromJson(isObject(data) ? data : {});
  }

  async logout(): Promise<void> {
    try {
      await this._send('POST', '/auth/logout');
    } catch {
      // Signing out works offline too; the token goes either way.
    }
    await this._setToken(null);
  }

  async me(): Promise<JsonObject> {
    return { ...asObject(await this._send('GET', '/me')) };
  }

  async appVersion(): Promise<AppVersion> {
    return appVersionFromJson(asObject(await this._send('GET', '/app-version')));
  }

  // ---- contacts ----

  private static searchQuery(q: string | undefined, limit?: number): Query {
    const query: Query = {};
    const trimmed = q?.trim() ?? '';
    if (trimmed !== '') query.q = trimmed;
    if (limit !== undefined) query.limit = limit;
    return query;
  }

  async contacts(q?: string): Promise<Contact[]> {
    const data = await this._send('GET', '/cards', undefined, Api.searchQuery(q, 200));
    return readList(isObject(data) ? data : null, 'cards', contactFromJson);
  }

  async teamContacts(q?: string): Promise<Contact[]> {
    const data = await this._send('GET', '/team/cards', undefined, Api.searchQuery(q));
    return readList(isObject(data) ? data : null, 'cards', contactFromJson);
  }

  async contact(id: number): Promise<Contact> {
    return contactFromJson(asObject(await this._send('GET', `/cards/${id}`)));
  }

  async createContact(fields: JsonObject): Promise<Contact> {
    return contactFromJson(asObject(await this._send('POST', '/cards', fields)));
  }

  async updateContact(id: number, fields: JsonObject): Promise<Contact> {
    return contactFromJson(asObject(await this._send('POST', `/cards/${id}`, fields)));
  }

  async deleteContact(id: number): Promise<void> {
    await this._send('DELETE', `/cards/${id}`);
  }

  async setShared(id: number, share: boolean): Promise<boolean> {
    const data = await this._send('POST', `/cards/${id}/share`, { share });
    return isObject(data) && data.shared === true;
  }

  async research(id: number, refresh: boolean): Promise<JsonObject> {
    return { ...asObject(await this._send('POST', `/cards/${id}/research`, { refresh })) };
  }

  async draftFollowUp(id: number, options: { message?: string } = {}): Promise<string> {
    const body = options.message === undefined ? undefined : { message: options.message };
    const data = await this._send('POST', `/cards/${id}/draft-followup`, body, undefined, { serverWork: true });
    return isObject(data) ? readText(data, 'message') : '';
  }

  async ask(id: number, q: string): Promise<string> {
    const data = await this._send('POST', `/cards/${id}/ask`, { q });
    return isObject(data) ? readText(data, 'answer') : '';
  }

  /** All contacts (or one) as a CSV or vCard file. Transport failures reach the caller as they are. */
  async export(format: 'csv' | 'vcf', options: { cardId?: number } = {}): Promise<Uint8Array> {
    const query: Query = { format };
    if (options.cardId !== undefined) query.id = options.cardId;
    return this.download('/export', query, 'Could not export contacts.');
  }

  // ---- scanning and speech ----

  /** Sends a card photo to be read; the fields map as the service fills it (empty when missing). */
  async scan(path: string): Promise<JsonObject> {
    const data = await this._send('POST', '/scan', new MultipartForm({ image: filePart('card.jpg', { uri: path }) }));
    const fields = isObject(data) ? data.fields : undefined;
    return isObject(fields) ? { ...fields } : {};
  }

  /** Speech to text on the service; `lang` is sent only when not empty. */
  async transcribe(wav: Uint8Array, lang = ''): Promise<{ text: string; language: string }> {
    const fields: Record<string, string | FilePart> = { audio: filePart('speech.wav', wav, 'audio/x-wav') };
    if (lang !== '') fields.lang = lang;
    const data = await this._send('POST', '/transcribe', new MultipartForm(fields));
    const json = isObject(data) ? data : {};
    return { text: readText(json, 'text'), language: readText(json, 'language') };
  }

  // ---- follow-ups, appointments, holidays ----

  async reminders(): Promise<Reminder[]> {
    const data = await this._send('GET', '/reminders');
    return readList(isObject(data) ? data : null, 'reminders', reminderFromJson);
  }

  async addReminder(
    cardId: number | null | undefined,
    when: Date,
    note: string,
    recurrence: ReminderRecurrence,
    category?: ReminderCategory | null,
  ): Promise<void> {
    const body: JsonObject = {};
    if (cardId !== null && cardId !== undefined) body.card_id = cardId;
    Object.assign(body, Api.reminderBody(when, note, recurrence, category));
    await this._send('POST', '/reminders', body);
  }

  async updateReminder(
    id: number,
    when: Date,
    note: string,
    recurrence: ReminderRecurrence,
    category?: ReminderCategory | null,
  ): Promise<void> {
    await this._send('POST', `/reminders/${id}`, Api.reminderBody(when, note, recurrence, category));
  }

  private static reminderBody(
    when: Date,
    note: string,
    recurrence: ReminderRecurrence,
    category: ReminderCategory | null | undefined,
  ): JsonObject {
    const body: JsonObject = { remind_at: formatLocalDateTimeSeconds(when), note, recurrence };
    if (category !== null && category !== undefined) body.category = category;
    return body;
  }

  async deleteReminder(id: number): Promise<void> {
    await this._send('DELETE', `/reminders/${id}`);
  }

  async setReminderDone(id: number, done: boolean): Promise<void> {
    await this._send('POST', `/reminders/${id}`, { done });
  }

  async snoozeReminder(id: number, days: number): Promise<void> {
    await this._send('POST', `/reminders/${id}`, { snooze_days: Math.trunc(days) });
  }

  async appointments(): Promise<Appointment[]> {
    const data = await this._send('GET', '/appointments');
    return readList(isObject(data) ? data : null, 'appointments', appointmentFromJson);
  }

  /** Returns the new appointment's id (0 when the reply names none). */
  async createAppointment(
    title: string,
    start: ServiceDateTime,
    end: ServiceDateTime | null,
    note: string,
  ): Promise<number> {
    const data = await this._send('POST', '/appointments', Api.appointmentBody(title, start, end, note));
    return isObject(data) ? readInt(data, 'id') : 0;
  }

  async updateAppointment(
    id: number,
    title: string,
    start: ServiceDateTime,
    end: ServiceDateTime | null,
    note: string,
  ): Promise<void> {
    await this._send('POST', `/appointments/${id}`, Api.appointmentBody(title, start, end, note));
  }

  private static appointmentBody(
    title: string,
    start: ServiceDateTime,
    end: ServiceDateTime | null,
    note: string,
  ): JsonObject {
    return {
      title,
      start_at: formatIsoDateTime(start),
      end_at: end === null ? null : formatIsoDateTime(end),
      note,
    };
  }

  async deleteAppointment(id: number): Promise<void> {
    await this._send('DELETE', `/appointments/${id}`);
  }

  async holidays(): Promise<Holiday[]> {
    const data = await this._send('GET', '/holidays');
    return readList(isObject(data) ? data : null, 'holidays', holidayFromJson);
  }

  async googleCalendarStatus(): Promise<boolean> {
    const data = await this._send('GET', '/calendar/google/status');
    return isObject(data) && data.connected === true;
  }

  /** Events from the local date of `from` to that of `to`; the times of day are dropped. */
  async googleCalendarEvents(from: Date, to: Date): Promise<GoogleCalendarEvent[]> {
    const data = await this._send('GET', '/calendar/google/events', undefined, {
      from: formatLocalDate(from),
      to: formatLocalDate(to),
    });
    return readList(isObject(data) ? data : null, 'events', googleCalendarEventFromJson);
  }

  /** The address of the Google consent page for the app to open. */
  async startGoogleCalendarAuth(): Promise<string> {
    const data = await this._send('POST', '/calendar/google/start');
    return isObject(data) ? readText(data, 'auth_url') : '';
  }

  async disconnectGoogleCalendar(): Promise<void> {
    await this._send('DELETE', '/calendar/google');
  }

  // ---- voice and meeting notes ----

  /** A question for the voice assistant; `cardId` asks about that one contact. */
  async voice(text: string, cardId?: number | null): Promise<VoiceReply> {
    const body: JsonObject = { text };
    if (cardId !== null && cardId !== undefined) body.card_id = cardId;
    const data = await this._send('POST', '/voice', body);
    return voiceReplyFromJson(isObject(data) ? data : {});
  }

  /** Uploads a whole meeting recording; the service answers with the transcribed note. */
  async uploadNote(cardId: number | null | undefined, wav: Uint8Array, durationSeconds: number): Promise<MeetingNote> {
    const path = cardId === null || cardId === undefined ? '/notes' : `/cards/${cardId}/notes`;
    const form = new MultipartForm({
      duration_seconds: String(Math.trunc(durationSeconds)),
      audio: filePart('recording.wav', wav, 'audio/x-wav'),
    });
    const data = await this._send('POST', path, form);
    return meetingNoteFromJson(asObject(isObject(data) ? data.note : undefined));
  }

  async cardNotes(cardId: number): Promise<MeetingNote[]> {
    const data = await this._send('GET', `/cards/${cardId}/notes`);
    return readList(isObject(data) ? data : null, 'notes', meetingNoteFromJson);
  }

  /** The notes linked to no contact. */
  async standaloneNotes(): Promise<MeetingNote[]> {
    const data = await this._send('GET', '/notes');
    return readList(isObject(data) ? data : null, 'notes', meetingNoteFromJson);
  }

  async deleteNote(id: number): Promise<void> {
    await this._send('DELETE', `/notes/${id}`);
  }

  // ---- e-mail ----

  async emailMessages(): Promise<EmailMessage[]> {
    const data = await this._send('GET', '/email/messages');
    return readList(isObject(data) ? data : null, 'messages', emailMessageFromJson);
  }

  /** Pulls new mail now; the number of new messages. */
  async syncEmail(): Promise<number> {
    const data = await this._send('POST', '/email/sync');
    return isObject(data) ? readInt(data, 'fetched') : 0;
  }

  async deleteEmailMessage(id: number): Promise<void> {
    await this._send('DELETE', `/email/messages/${id}`);
  }

  async markEmailRead(id: number): Promise<void> {
    await this._send('POST', `/email/messages/${id}/read`);
  }

  /** The service's translation and the language it came from. */
  async translateEmail(id: number): Promise<{ lang: string; text: string }> {
    const data = await this._send('POST', `/email/messages/${id}/translate`, undefined, undefined, { serverWork: true });
    const json = isObject(data) ? data : {};
    return { lang: readText(json, 'lang'), text: readText(json, 'text') };
  }

  /**
   * An attachment's bytes. Errors come from the body when it is an envelope; a failed
   * connection is "No connection."; this call never signs the user out.
   */
  async downloadEmailAttachment(id: number): Promise<Uint8Array> {
    let reply: TransportReply;
    try {
      reply = await this.transport({
        method: 'GET',
        url: `${this.baseUrl}/email/attachments/${id}`,
        headers: this.headers(),
        responseType: 'bytes',
        connectTimeoutMs,
      });
    } catch (error) {
      if (error instanceof TransportError) {
        const text = error.kind === 'socket' ? 'No connection.' : error.message || 'Network error.';
        throw new ApiException(text, 'error', 0);
      }
      throw error;
    }
    if (reply.status === 200 && reply.bytes) return reply.bytes;
    throw new ApiException(downloadErrorText(reply.bytes), 'error', reply.status);
  }

  /** Sends as JSON, or as a multipart form with one `attachments[]` part per file. */
  async sendEmail(message: OutgoingEmail): Promise<EmailMessage> {
    const fields: [string, string | number][] = [
      ['identity_id', message.identityId],
      ['to', message.to],
      ['subject', message.subject],
      ['body', message.body],
    ];
    if (message.cardId !== null && message.cardId !== undefined) fields.push(['card_id', message.cardId]);
    if (message.cc) fields.push(['cc', message.cc]);
    if (message.bcc) fields.push(['bcc', message.bcc]);
    const attachments = message.attachments ?? [];
    let body: Body;
    if (attachments.length === 0) {
      body = Object.fromEntries(fields);
    } else {
      // The parts' own types follow their names; the caller's type is not sent.
      const parts: [string, string | FilePart][] = fields.map(([key, value]) => [key, String(value)]);
      for (const file of attachments) parts.push(['attachments[]', filePart(file.filename, file.bytes)]);
      body = new MultipartForm(parts);
    }
    const data = await this._send('POST', '/email/send', body);
    return emailMessageFromJson(asObject(isObject(data) ? data.message : undefined));
  }

  async enhanceEmail(body: string, subject: string): Promise<{ body: string; subject: string }> {
    const data = await this._send('POST', '/email/enhance', { subject, body });
    return Api.draftPair(data);
  }

  async draftEmail(
    cardId: number | null | undefined,
    prompt: string,
    replyToMessageId: number | null | undefined,
  ): Promise<{ body: string; subject: string }> {
    const request: JsonObject = {};
    if (cardId !== null && cardId !== undefined) request.card_id = cardId;
    request.prompt = prompt;
    if (replyToMessageId !== null && replyToMessageId !== undefined) request.reply_to_message_id = replyToMessageId;
    return Api.draftPair(await this._send('POST', '/email/draft', request));
  }

  private static draftPair(data: unknown): { body: string; subject: string } {
    const json = isObject(data) ? data : {};
    return { body: readText(json, 'body'), subject: readText(json, 'subject') };
  }

  async emailIdentities(): Promise<EmailIdentity[]> {
    const data = await this._send('GET', '/email/identities');
    return readList(isObject(data) ? data : null, 'identities', emailIdentityFromJson);
  }

  async addEmailIdentity(identity: NewEmailIdentity): Promise<EmailIdentity> {
    const body: JsonObject = {
      email_address: identity.emailAddress,
      display_name: identity.displayName,
      smtp_host: identity.smtpHost,
      smtp_port: identity.smtpPort,
      smtp_username: identity.smtpUsername,
      smtp_password: identity.smtpPassword,
      smtp_encryption: identity.smtpEncryption,
      imap_host: identity.imapHost,
      imap_port: identity.imapPort,
      imap_username: identity.imapUsername,
      imap_password: identity.imapPassword,
      imap_encryption: identity.imapEncryption,
    };
    const data = await this._send('POST', '/email/identities', body);
    return emailIdentityFromJson(asObject(isObject(data) ? data.identity : undefined));
  }

  async deleteEmailIdentity(id: number): Promise<void> {
    await this._send('DELETE', `/email/identities/${id}`);
  }

  /** Checks both servers; a failed check arrives as the ApiException to show. */
  async testEmailIdentity(id: number): Promise<void> {
    await this._send('POST', `/email/identities/${id}/test`, undefined, undefined, { serverWork: true });
  }

  // ---- push ----

  async registerFcmToken(token: string): Promise<void> {
    await this._send('POST', '/device/fcm-token', { fcm_token: token });
  }
}
