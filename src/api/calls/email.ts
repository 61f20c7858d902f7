import { ApiException } from '../apiException';
import { type ApiCore, type Body, filePart, MultipartForm, transportMessage } from '../core';
import {
  type EmailIdentity,
  emailIdentityFromJson,
  type EmailMessage,
  emailMessageFromJson,
} from '../models/email';
import { asObject, isObject, type JsonObject, readInt, readList, readText, textOf } from '../read';
import { type FilePart, TransportError, type TransportReply } from '../transport';

export interface OutgoingEmail {
  identityId: number;
  to: string;
  subject: string;
  body: string;
  cardId?: number | null;
  cc?: string;
  bcc?: string;
  attachments?: readonly { bytes: Uint8Array; filename: string; mime: string }[];
  /** The message answered or forwarded, so the reply keeps its thread; a service that does not know it ignores it. */
  replyToMessageId?: number | null;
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

function draftPair(data: unknown): { body: string; subject: string } {
  const json = isObject(data) ? data : {};
  return { body: readText(json, 'body'), subject: readText(json, 'subject') };
}

/** Mail through the user's own mailboxes: messages, sync, sending, drafting aids and sender identities. */
export function emailCalls(core: ApiCore) {
  return {
    async emailMessages(): Promise<EmailMessage[]> {
      const data = await core.send('GET', '/email/messages');
      return readList(isObject(data) ? data : null, 'messages', emailMessageFromJson);
    },

    /** Pulls new mail now; the number of new messages. */
    async syncEmail(): Promise<number> {
      const data = await core.send('POST', '/email/sync');
      return isObject(data) ? readInt(data, 'fetched') : 0;
    },

    async deleteEmailMessage(id: number): Promise<void> {
      await core.send('DELETE', `/email/messages/${id}`);
    },

    async markEmailRead(id: number): Promise<void> {
      await core.send('POST', `/email/messages/${id}/read`);
    },

    /** The service's translation and the language it came from. */
    async translateEmail(id: number): Promise<{ lang: string; text: string }> {
      const data = await core.send('POST', `/email/messages/${id}/translate`, undefined, undefined, { serverWork: true });
      const json = isObject(data) ? data : {};
      return { lang: readText(json, 'lang'), text: readText(json, 'text') };
    },

    /**
     * An attachment's bytes. Errors come from the body when it is an envelope; a failed request
     * is worded as every other call's; this call never signs the user out.
     */
    async downloadEmailAttachment(id: number): Promise<Uint8Array> {
      let reply: TransportReply;
      try {
        reply = await core.fetchBytes(`/email/attachments/${id}`);
      } catch (error) {
        if (error instanceof TransportError) throw new ApiException(transportMessage(error), 'error', 0);
        throw error;
      }
      if (reply.status === 200 && reply.bytes) return reply.bytes;
      throw new ApiException(downloadErrorText(reply.bytes), 'error', reply.status);
    },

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
      if (message.replyToMessageId !== null && message.replyToMessageId !== undefined) {
        fields.push(['reply_to_message_id', message.replyToMessageId]);
      }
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
      const data = await core.send('POST', '/email/send', body);
      return emailMessageFromJson(asObject(isObject(data) ? data.message : undefined));
    },

    async enhanceEmail(body: string, subject: string): Promise<{ body: string; subject: string }> {
      const data = await core.send('POST', '/email/enhance', { subject, body });
      return draftPair(data);
    },

    async draftEmail(
      cardId: number | null | undefined,
      prompt: string,
      replyToMessageId: number | null | undefined,
    ): Promise<{ body: string; subject: string }> {
      const request: JsonObject = {};
      if (cardId !== null && cardId !== undefined) request.card_id = cardId;
      request.prompt = prompt;
      if (replyToMessageId !== null && replyToMessageId !== undefined) request.reply_to_message_id = replyToMessageId;
      return draftPair(await core.send('POST', '/email/draft', request));
    },

    async emailIdentities(): Promise<EmailIdentity[]> {
      const data = await core.send('GET', '/email/identities');
      return readList(isObject(data) ? data : null, 'identities', emailIdentityFromJson);
    },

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
      const data = await core.send('POST', '/email/identities', body);
      return emailIdentityFromJson(asObject(isObject(data) ? data.identity : undefined));
    },

    async deleteEmailIdentity(id: number): Promise<void> {
      await core.send('DELETE', `/email/identities/${id}`);
    },

    /** Checks both servers; a failed check arrives as the ApiException to show. */
    async testEmailIdentity(id: number): Promise<void> {
      await core.send('POST', `/email/identities/${id}/test`, undefined, undefined, { serverWork: true });
    },
  };
}

export type EmailCalls = ReturnType<typeof emailCalls>;

/** The push token of this installation, for new-mail pushes. */
export function deviceCalls(core: ApiCore) {
  return {
    async registerFcmToken(token: string): Promise<void> {
      await core.send('POST', '/device/fcm-token', { fcm_token: token });
    },

    /** Stops pushes to this phone for the signed-in user (at sign-out). */
    async unregisterFcmToken(token: string): Promise<void> {
      await core.send('DELETE', '/device/fcm-token', { fcm_token: token });
    },
  };
}
