// vCard 3.0 text: CRLF lines, folded at 75 octets, with text values escaped.
import type { CardDetailField, Contact } from '../db/cards';
import { withoutControlCharacters } from './controlChars';

/** Escape a text value: backslash, comma, semicolon and line breaks. */
export function vcardText(value: string): string {
  return withoutControlCharacters(value)
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

/**
 * A web address as a URI value: no backslash escapes there, and readers cut or drop the value
 * at a comma or semicolon, so those (and a backslash) are percent-encoded; a line break would
 * end the property, so breaks are dropped.
 */
export function vcardUri(value: string): string {
  return withoutControlCharacters(value.replace(/[\r\n]+/g, ''))
    .replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
    .replace(/,/g, '%2C')
    .replace(/;/g, '%3B')
    .replace(/\\/g, '%5C');
}

/**
 * Fold one content line so that no line exceeds 75 octets of UTF-8; continuation lines
 * start with a space. A character is never split across lines.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
      limit = 74; // the leading space of a continuation line counts too
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** What a vCard carries: the printed details, the user's notes and the tags. */
export type VcardContact = Pick<Contact, CardDetailField | 'notes' | 'tags'>;

export function vcard(c: VcardContact): string {
  const lines: string[] = ['BEGIN:VCARD', 'VERSION:3.0'];
  const add = (name: string, value: string) => {
    if (value !== '') lines.push(`${name}:${value}`);
  };
  const display = c.full_name || c.company || c.email || 'Unnamed contact';
  lines.push(`FN:${vcardText(display)}`);
  // Names here do not split reliably into given and family names, so the whole name is the given one.
  lines.push(`N:;${vcardText(c.full_name)};;;`);
  add('ORG', vcardText(c.company));
  add('TITLE', vcardText(c.job_title));
  add('EMAIL;TYPE=INTERNET', vcardText(c.email));
  add('TEL;TYPE=CELL', vcardText(c.mobile));
  add('TEL;TYPE=WORK,VOICE', vcardText(c.phone));
  add('URL', vcardUri(c.website));
  if (c.address || c.city || c.country) {
    lines.push(`ADR;TYPE=WORK:;;${vcardText(c.address)};${vcardText(c.city)};;;${vcardText(c.country)}`);
  }
  add('NOTE', vcardText(c.notes));
  add('CATEGORIES', c.tags.map(vcardText).join(','));
  lines.push('END:VCARD');
  return lines.map((l) => foldLine(l) + '\r\n').join('');
}
