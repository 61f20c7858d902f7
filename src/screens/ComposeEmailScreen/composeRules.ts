// What a reply, a reply to all and a forward start from.
import type { EmailIdentity, EmailMessage } from '../../api/models/email';

/** Attachments picked on the phone must add up to at most this many bytes (15 MiB). */
export const attachmentLimitBytes = 15 * 1024 * 1024;

export function replySubject(subject: string): string {
  return subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`;
}

export function forwardSubject(subject: string): string {
  return subject.toLowerCase().startsWith('fwd:') ? subject : `Fwd: ${subject}`;
}

/** The quoted original under a forwarded message. */
export function forwardBlock(message: EmailMessage): string {
  const sender = message.fromName !== '' ? `${message.fromName} <${message.fromAddress}>` : message.fromAddress;
  return (
    '\n\n---------- Forwarded message ---------\n' +
    `From: ${sender}\n` +
    `Date: ${message.createdAt}\n` +
    `Subject: ${message.subject}\n` +
    `To: ${message.toAddress}\n\n` +
    message.bodyText
  );
}

/** The sender for a reply or forward: the mailbox it came to, else the first working one, else the first. */
export function chooseIdentity(identities: readonly EmailIdentity[], wanted: number | null): EmailIdentity | null {
  if (wanted !== null) {
    const match = identities.find((identity) => identity.id === wanted);
    if (match) return match;
  }
  return identities.find((identity) => identity.status === 'active') ?? identities[0] ?? null;
}

/** The Cc of a reply to all: the original Cc without the user's own address and empty pieces. */
export function replyAllCc(ccAddress: string, ownAddress: string | null): string {
  const own = ownAddress?.toLowerCase() ?? null;
  return ccAddress
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && piece.toLowerCase() !== own)
    .join(', ');
}

/** Whether files of these sizes may be added to those already attached. */
export function attachmentsFit(current: readonly { size: number }[], added: readonly { size: number }[]): boolean {
  const total = [...current, ...added].reduce((sum, file) => sum + file.size, 0);
  return total <= attachmentLimitBytes;
}

export const attachmentLimitText = `Attachments must total under ${Math.round(attachmentLimitBytes / (1024 * 1024))}MB to send.`;
