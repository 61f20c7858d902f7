// A raw message from a mailbox, read into what the service keeps. Mail is outside input: every
// part is bounded, names lose their folders and control characters, and nothing in it runs here.
import { type AddressObject, type Attachment, simpleParser } from 'mailparser';
import { type InlineImage, inlineImages, leanHtml } from './leanHtml';

/** Longest text and HTML body kept; what is past it is cut with a note (the phone shows the rest as lost). */
export const MAX_BODY_CHARS = 1_000_000;
const MAX_SUBJECT_CHARS = 998;
const MAX_ADDRESS_CHARS = 20_000;
const MAX_NAME_CHARS = 200;
/** At most this many attachments are kept of one message. */
const MAX_ATTACHMENTS = 50;

export interface ParsedAttachment {
  filename: string;
  mimeType: string;
  content: Buffer;
}

export interface ParsedMail {
  fromAddress: string;
  fromName: string;
  to: string;
  cc: string;
  subject: string;
  text: string;
  html: string;
  date: Date | null;
  attachments: ParsedAttachment[];
  /** Message-ID without angle brackets; empty when absent. */
  messageId: string;
  /** The References ids, oldest first, without angle brackets. */
  references: string[];
}

/** Message ids of a header ("<a@x> <b@y>"), without brackets, each bounded; at most the last 20. */
export function messageIds(value: string | string[] | undefined): string[] {
  const text = Array.isArray(value) ? value.join(' ') : (value ?? '');
  const ids = (text.match(/<[^<>\s]{1,250}>|[^<>\s]{1,250}/g) ?? []).map((id) => id.replace(/^<|>$/g, '')).filter((id) => id.includes('@'));
  return ids.slice(-20);
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function oneLine(text: string, max: number): string {
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, max);
}

function bounded(text: string): string {
  const clean = text.replace(CONTROL, '');
  return clean.length <= MAX_BODY_CHARS ? clean : `${clean.slice(0, MAX_BODY_CHARS)}\n\n[Message shortened by Movra]`;
}

/** A file name without folders, control characters or dots at the ends; "attachment" when nothing is left. */
export function safeAttachmentName(name: string | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^[\s.]+|[\s.]+$/g, '').slice(0, MAX_NAME_CHARS);
  return cleaned === '' ? 'attachment' : cleaned;
}

function addresses(value: AddressObject | AddressObject[] | undefined): { address: string; name: string }[] {
  const objects = value === undefined ? [] : Array.isArray(value) ? value : [value];
  const out: { address: string; name: string }[] = [];
  const walk = (list: { address?: string; name?: string; group?: unknown[] }[]) => {
    for (const entry of list) {
      if (Array.isArray(entry.group)) walk(entry.group as { address?: string; name?: string }[]);
      else if (entry.address) out.push({ address: entry.address, name: entry.name ?? '' });
    }
  };
  for (const object of objects) walk(object.value);
  return out;
}

function addressList(value: AddressObject | AddressObject[] | undefined): string {
  return oneLine(
    addresses(value)
      .map((a) => a.address)
      .join(', '),
    MAX_ADDRESS_CHARS,
  );
}

export async function parseMail(source: Buffer): Promise<ParsedMail> {
  const parsed = await simpleParser(source, { skipImageLinks: true, skipTextLinks: true, skipTextToHtml: true });
  const from = addresses(parsed.from)[0] ?? { address: '', name: '' };
  const inline: InlineImage[] = (parsed.attachments ?? [])
    .filter((a: Attachment) => a.related && typeof a.cid === 'string' && a.cid !== '')
    .map((a: Attachment) => ({ cid: a.cid as string, contentType: a.contentType || '', content: a.content }));
  const attachments = (parsed.attachments ?? [])
    .filter((a: Attachment) => a.contentDisposition !== 'inline' || !a.related)
    .slice(0, MAX_ATTACHMENTS)
    .map((a: Attachment) => ({
      filename: safeAttachmentName(a.filename),
      mimeType: oneLine(a.contentType || 'application/octet-stream', 200),
      content: a.content,
    }));
  return {
    fromAddress: oneLine(from.address, 320),
    fromName: oneLine(from.name, MAX_NAME_CHARS),
    to: addressList(parsed.to),
    cc: addressList(parsed.cc),
    subject: oneLine(parsed.subject ?? '', MAX_SUBJECT_CHARS),
    text: bounded(parsed.text ?? ''),
    // Leaned before the bound, so that what the limit keeps is what shows; the images after it, whole.
    html: typeof parsed.html === 'string' ? inlineImages(bounded(leanHtml(parsed.html)), inline) : '',
    date: parsed.date && !Number.isNaN(parsed.date.getTime()) ? parsed.date : null,
    attachments,
    messageId: messageIds(parsed.messageId)[0] ?? '',
    references: messageIds(parsed.references),
  };
}
