import {
  type JsonObject,
  readBool,
  readInt,
  readList,
  readOptionalInt,
  readOptionalText,
  readText,
} from '../read';

/** One file of a message; `downloadable` is false when the service will not hand it out. */
export interface EmailAttachment {
  readonly id: number;
  readonly filename: string;
  readonly mimeType: string | null;
  readonly sizeBytes: number | null;
  readonly downloadable: boolean;
}

/** One message the service keeps for one of the user's mailboxes, received or sent. */
export interface EmailMessage {
  readonly id: number;
  readonly identityId: number;
  readonly cardId: number | null;
  /** "in" for received mail; anything else was sent by the user. */
  readonly direction: string;
  readonly fromAddress: string;
  readonly fromName: string;
  readonly toAddress: string;
  /** Comma-separated addresses. */
  readonly ccAddress: string;
  readonly subject: string;
  readonly bodyText: string;
  /** Empty when the message has no HTML part. */
  readonly bodyHtml: string;
  readonly hasAttachments: boolean;
  readonly attachments: readonly EmailAttachment[];
  readonly aiTranslatedText: string | null;
  readonly aiTranslatedLang: string | null;
  readonly isRead: boolean;
  /** As sent: date and time separated by a space. */
  readonly createdAt: string;
  readonly isInbound: boolean;
}

/** A mailbox the user owns, with its servers; passwords are never read back. */
export interface EmailIdentity {
  readonly id: number;
  readonly emailAddress: string;
  readonly displayName: string;
  readonly smtpHost: string | null;
  readonly smtpPort: number | null;
  readonly smtpUsername: string | null;
  readonly smtpEncryption: string | null;
  readonly imapHost: string | null;
  readonly imapPort: number | null;
  readonly imapUsername: string | null;
  readonly imapEncryption: string | null;
  /** "active" when the last check worked. */
  readonly status: string;
  readonly lastError: string;
  readonly lastPolledAt: string | null;
  readonly createdAt: string | null;
  readonly isActive: boolean;
}

export function emailAttachmentFromJson(json: JsonObject): EmailAttachment {
  return Object.freeze({
    id: readInt(json, 'id'),
    filename: readText(json, 'filename'),
    mimeType: readOptionalText(json, 'mime_type'),
    sizeBytes: readOptionalInt(json, 'size_bytes'),
    downloadable: readBool(json, 'downloadable'),
  });
}

/** Attachments only from a JSON array; an object or a text in its place gives none. */
function readAttachments(json: JsonObject): EmailAttachment[] {
  return Array.isArray(json.attachments) ? readList(json, 'attachments', emailAttachmentFromJson) : [];
}

export function emailMessageFromJson(json: JsonObject): EmailMessage {
  const direction = readText(json, 'direction', 'in');
  return Object.freeze({
    id: readInt(json, 'id'),
    identityId: readInt(json, 'identity_id'),
    cardId: readOptionalInt(json, 'card_id'),
    direction,
    fromAddress: readText(json, 'from_address'),
    fromName: readText(json, 'from_name'),
    toAddress: readText(json, 'to_address'),
    ccAddress: readText(json, 'cc_address'),
    subject: readText(json, 'subject'),
    bodyText: readText(json, 'body_text'),
    bodyHtml: readText(json, 'body_html'),
    hasAttachments: readBool(json, 'has_attachments'),
    attachments: Object.freeze(readAttachments(json)),
    aiTranslatedText: readOptionalText(json, 'ai_translated_text'),
    aiTranslatedLang: readOptionalText(json, 'ai_translated_lang'),
    isRead: readBool(json, 'is_read'),
    createdAt: readText(json, 'created_at'),
    isInbound: direction === 'in',
  });
}

export function emailIdentityFromJson(json: JsonObject): EmailIdentity {
  const status = readText(json, 'status', 'active');
  return Object.freeze({
    id: readInt(json, 'id'),
    emailAddress: readText(json, 'email_address'),
    displayName: readText(json, 'display_name'),
    smtpHost: readOptionalText(json, 'smtp_host'),
    smtpPort: readOptionalInt(json, 'smtp_port'),
    smtpUsername: readOptionalText(json, 'smtp_username'),
    smtpEncryption: readOptionalText(json, 'smtp_encryption'),
    imapHost: readOptionalText(json, 'imap_host'),
    imapPort: readOptionalInt(json, 'imap_port'),
    imapUsername: readOptionalText(json, 'imap_username'),
    imapEncryption: readOptionalText(json, 'imap_encryption'),
    status,
    lastError: readText(json, 'last_error'),
    lastPolledAt: readOptionalText(json, 'last_polled_at'),
    createdAt: readOptionalText(json, 'created_at'),
    isActive: status === 'active',
  });
}

/** How the service writes a record, for fixtures and test factories. */
export function emailMessageToJson(message: EmailMessage): JsonObject {
  return {
    id: message.id,
    identity_id: message.identityId,
    card_id: message.cardId,
    direction: message.direction,
    from_address: message.fromAddress,
    from_name: message.fromName,
    to_address: message.toAddress,
    cc_address: message.ccAddress,
    subject: message.subject,
    body_text: message.bodyText,
    body_html: message.bodyHtml,
    has_attachments: message.hasAttachments,
    attachments: message.attachments.map((a) => ({
      id: a.id,
      filename: a.filename,
      mime_type: a.mimeType,
      size_bytes: a.sizeBytes,
      downloadable: a.downloadable,
    })),
    ai_translated_text: message.aiTranslatedText,
    ai_translated_lang: message.aiTranslatedLang,
    is_read: message.isRead,
    created_at: message.createdAt,
  };
}
