// How the inbox and a message show what the service sent: names, dates, file names, the HTML
// document and which links may leave it.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';

import { parseServiceDateTime } from '../../api/dates';
import type { EmailMessage } from '../../api/models/email';
import { contactInitials } from '../../api/models/contact';

/** The inbox's date, such as "3 Mar, 14:05"; the raw text when it does not parse. */
export function listDate(createdAt: string): string {
  const date = parseServiceDateTime(createdAt);
  return date === null ? createdAt : format(date, 'd MMM, HH:mm', { locale: enGB });
}

/** The message page's date, such as "3 Mar 2025, 2:05 PM"; the raw text when it does not parse. */
export function detailDate(createdAt: string): string {
  const date = parseServiceDateTime(createdAt);
  // en-GB writes "pm"; the page shows the upper-case form.
  return date === null ? createdAt : format(date, 'd MMM yyyy, h:mm a', { locale: enGB }).replace(/\b(am|pm)$/i, (m) => m.toUpperCase());
}

export function subjectOrPlaceholder(subject: string): string {
  return subject === '' ? '(no subject)' : subject;
}

/** The row title: the sender of received mail, "To: …" for sent mail. */
export function rowTitle(message: EmailMessage): string {
  if (!message.isInbound) return `To: ${message.toAddress}`;
  return message.fromName === '' ? message.fromAddress : message.fromName;
}

/** One or two letters for the sender's badge; "?" when there is nothing to take them from. */
export function _initialsFor(message: Pick<EmailMessage, 'fromName' | 'fromAddress'>): string {
  // A contact's rule: titles such as "Encik" are no part of the initials.
  return contactInitials(message.fromName, message.fromAddress.trim());
}

/**
 * A file name fit to write in the temporary folder: only the part after the last separator,
 * no "..", no control characters, trimmed; "attachment" when nothing is left.
 */
export function _sanitizedFilename(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').split('..').join('').trim();
  return cleaned === '' ? 'attachment' : cleaned;
}

/**
 * Nothing in a message may fetch from the network or submit a form: a remote image would tell
 * the sender the mail was read. Inline styles and embedded (data:) images still show.
 */
export const messageContentPolicy =
  "default-src 'none'; img-src data: cid:; style-src 'unsafe-inline'; font-src data:; form-action 'none'; base-uri 'none'";

const REFRESH = /<meta\b[^>]*http-equiv\s*=\s*["']?\s*refresh[^>]*>/gi;

/** The HTML body as a whole document for the message view; the mail can never move it elsewhere by itself. */
export function _wrapHtml(bodyHtml: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${messageContentPolicy}">`,
    '<meta name="referrer" content="no-referrer">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>body{margin:0;padding:12px;font-family:sans-serif;}img{max-width:100%;height:auto;}</style>',
    '</head>',
    '<body>',
    bodyHtml.replace(REFRESH, ''),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** What the message view does with a navigation: web and mail links go out, everything else stays refused. */
export function linkDecision(url: string): 'open' | 'refuse' {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return 'refuse';
  }
  return scheme === 'http:' || scheme === 'https:' || scheme === 'mailto:' ? 'open' : 'refuse';
}

/** How soon after the user's touch a navigation still counts as their tap on a link. */
export const tapWindowMs = 1500;

/**
 * Whether a navigation of the message view is the user's own tap on a link: iOS says so
 * (`click`); Android says nothing, so only a navigation close after a touch on the view counts.
 * The document's own moves (a refresh, a redirect) never leave the view.
 */
export function startedByUser(navigationType: string | undefined, lastTouchAt: number | null, now: number): boolean {
  if (navigationType !== undefined) return navigationType === 'click';
  return lastTouchAt !== null && now >= lastTouchAt && now - lastTouchAt <= tapWindowMs;
}
