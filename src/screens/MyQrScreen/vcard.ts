// The vCard 3.0 text in the QR code of the user's own card. Values are used as stored; the
// address and the free line are left out, so that the code stays small enough to scan.
import type { MyCard } from '../../api/models/myCard';

/** Escapes one value: backslash first, so the backslashes added after it are not doubled. */
export function _vcardEscape(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\n/g, '\\n');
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
  if (website !== '') lines.push(`URL:${_vcardEscape(website)}`);
  lines.push('END:VCARD');
  return lines.join('\r\n');
}
