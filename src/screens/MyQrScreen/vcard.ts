// The vCard 3.0 text in the QR code of the user's own card. Values are used as stored; the
// address and the free line are left out, so that the code stays small enough to scan.
import type { MyCard } from '../../api/models/myCard';

/**
 * Escapes one value: backslash first, so the backslashes added after it are not doubled. A
 * line break of any kind (CR LF, CR, LF) is one `\n`: a bare CR would end the line for some
 * readers, which then reject the card.
 */
export function _vcardEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A web address as a URI value: readers take no escapes there, and several cut it at a comma or
 * semicolon, so those (and a backslash) are percent-encoded; line breaks are dropped.
 */
export function _vcardUri(text: string): string {
  return text
    .replace(/[\r\n]+/g, '')
    .replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
    .replace(/,/g, '%2C')
    .replace(/;/g, '%3B')
    .replace(/\\/g, '%5C');
}

/** The card as vCard 3.0 lines joined by CR LF, with no break after the last. */
export function _buildVcard(card: MyCard): string {
  const { full_name: name, company, job_title: title, email, website } = card.fields;
  // An office phone goes in the same line when there is no mobile.
  const tel = card.fields.mobile !== '' ? card.fields.mobile : card.fields.phone;
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:;${_vcardEscape(name)};;;`,
    `FN:${_vcardEscape(name !== '' ? name : company)}`,
  ];
  if (company !== '') lines.push(`ORG:${_vcardEscape(company)}`);
  if (title !== '') lines.push(`TITLE:${_vcardEscape(title)}`);
  if (tel !== '') lines.push(`TEL;TYPE=CELL:${_vcardEscape(tel)}`);
  if (email !== '') lines.push(`EMAIL:${_vcardEscape(email)}`);
  if (website !== '') lines.push(`URL:${_vcardUri(website)}`);
  lines.push('END:VCARD');
  return lines.join('\r\n');
}
