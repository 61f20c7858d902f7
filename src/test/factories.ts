import {
  type EmailAttachment,
  type EmailIdentity,
  emailIdentityFromJson,
  type EmailMessage,
  emailMessageFromJson,
  emailMessageToJson,
} from '../api/models/email';
import { type Contact, contactFromJson, contactToJson } from '../api/models/contact';

let nextId = 1000;

/** A contact with every default, overridden by the given in-memory fields. */
export function makeContact(overrides: Partial<Omit<Contact, 'subtitle' | 'initials'>> = {}): Contact {
  const base = contactToJson(contactFromJson({ id: nextId++ }));
  const merged = contactFromJson(base);
  const json = contactToJson({ ...merged, ...overrides } as Contact);
  return contactFromJson(json);
}

let nextEmailId = 5000;

type EmailMessageFields = Partial<Omit<EmailMessage, 'isInbound' | 'attachments'>> & {
  attachments?: Partial<EmailAttachment>[];
};

/** A message with every default (received, unread), overridden by the given fields. */
export function makeEmailMessage(overrides: EmailMessageFields = {}): EmailMessage {
  const base = emailMessageToJson(emailMessageFromJson({ id: nextEmailId++ }));
  const { attachments, ...fields } = overrides;
  const merged = { ...emailMessageFromJson(base), ...fields, attachments: [] } as EmailMessage;
  const json = emailMessageToJson(merged);
  json.attachments = (attachments ?? []).map((a) => ({
    id: a.id ?? nextEmailId++,
    filename: a.filename ?? '',
    mime_type: a.mimeType ?? null,
    size_bytes: a.sizeBytes ?? null,
    downloadable: a.downloadable ?? false,
  }));
  return emailMessageFromJson(json);
}

/** An identity with every default (active), overridden by the given JSON-named fields. */
export function makeEmailIdentity(overrides: Partial<Omit<EmailIdentity, 'isActive'>> = {}): EmailIdentity {
  const id = overrides.id ?? nextEmailId++;
  return emailIdentityFromJson({
    id,
    email_address: overrides.emailAddress ?? `sender${id}@movra.test`,
    display_name: overrides.displayName ?? '',
    status: overrides.status ?? 'active',
    last_error: overrides.lastError ?? '',
  });
}
