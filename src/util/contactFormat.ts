// Names, numbers and links derived from a contact. Every function here is pure and total:
// input it cannot use gives "", and the screens hide the matching action.
import type { Contact } from '../api/models/contact';
import { withoutHonorifics } from './honorifics';

// Characters stripped from both ends of a sort name: white space (the same set as trim())
// and . , ' " -
const EDGE_CHARS = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
  0xfeff, 0x2e, 0x2c, 0x27, 0x22, 0x2d,
]);

function stripEdges(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && EDGE_CHARS.has(text.charCodeAt(start))) start++;
  while (end > start && EDGE_CHARS.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** The name used for A–Z order and letter groups; "" when there is neither name nor company. */
export function contactSortName(contact: Contact): string {
  let text = contact.fullName.trim();
  if (text === '') text = contact.company.trim();
  if (text === '') return '';
  return stripEdges(withoutHonorifics(text));
}

const DIAL_CODES: ReadonlyMap<string, string> = new Map([
  ['malaysia', '60'],
  ['singapore', '65'],
  ['indonesia', '62'],
  ['thailand', '66'],
  ['vietnam', '84'],
  ['philippines', '63'],
  ['brunei', '673'],
  ['china', '86'],
  ['hong kong', '852'],
  ['taiwan', '886'],
  ['japan', '81'],
  ['south korea', '82'],
  ['india', '91'],
  ['pakistan', '92'],
  ['bangladesh', '880'],
  ['australia', '61'],
  ['new zealand', '64'],
  ['united kingdom', '44'],
  ['uk', '44'],
  ['ireland', '353'],
  ['united states', '1'],
  ['usa', '1'],
  ['canada', '1'],
  ['germany', '49'],
  ['france', '33'],
  ['netherlands', '31'],
  ['uae', '971'],
  ['united arab emirates', '971'],
  ['saudi arabia', '966'],
  ['qatar', '974'],
  ['oman', '968'],
  ['bahrain', '973'],
  ['kuwait', '965'],
  ['turkey', '90'],
  ['south africa', '27'],
]);

/** The dialling code of a country name, as digits; unknown or empty names count as Malaysia. */
function _dialCode(country: string): string {
  return DIAL_CODES.get(country.trim().toLowerCase()) ?? '60';
}

/**
 * A phone number as typed, made international for WhatsApp: digits only, with the
 * country code, no "+"; "" when unusable.
 */
export function contactIntlNumber(number: string, country: string): string {
  const trimmed = number.trim();
  if (trimmed === '') return '';
  const international = trimmed.startsWith('+');
  let digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  // A number written with "+" already carries its own country code, whatever the card's
  // country says, so it is never prefixed.
  if (!international) {
    const code = _dialCode(country);
    if (digits.startsWith('00')) {
      digits = digits.slice(2);
    } else if (digits.startsWith('0')) {
      digits = code + digits.replace(/^0+/, '');
    } else if (!digits.startsWith(code) && digits.length <= 10) {
      digits = code + digits;
    }
  }
  return digits.length >= 8 && digits.length <= 15 ? digits : '';
}

function collapseSpace(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The place text both map links search for; "" when there is neither address nor city. */
function _mapQuery(contact: Contact): string {
  if (contact.address.trim() === '' && contact.city.trim() === '') return '';
  const parts: string[] = [];
  for (const raw of [contact.company, contact.address, contact.city, contact.country]) {
    const part = collapseSpace(raw);
    if (part !== '' && !parts.includes(part)) parts.push(part);
  }
  return parts.join(', ');
}

// encodeURIComponent throws on a lone surrogate; such a text is made well-formed first.
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let wellFormed = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdbff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (next >= 0xdc00 && next <= 0xdfff) {
          wellFormed += text[i] + text[i + 1];
          i++;
        } else {
          wellFormed += '\ufffd';
        }
      } else if (unit >= 0xdc00 && unit <= 0xdfff) {
        wellFormed += '\ufffd';
      } else {
        wellFormed += text[i];
      }
    }
    return encodeURIComponent(wellFormed);
  }
}

/** A Google Maps search for the contact's place, or "". */
export function contactMapUrl(contact: Contact): string {
  const query = _mapQuery(contact);
  if (query === '') return '';
  return `https://www.google.com/maps/search/?api=1&query=${encodeComponent(query)}`;
}

/** Waze navigation to the contact's place, or "". */
export function contactWazeUrl(contact: Contact): string {
  const query = _mapQuery(contact);
  if (query === '') return '';
  return `https://waze.com/ul?q=${encodeComponent(query)}&navigate=yes`;
}

/** The contact's website with a scheme, or "". */
export function contactWebsiteUrl(contact: Contact): string {
  const site = contact.website.trim();
  if (site === '') return '';
  return /^https?:\/\//i.test(site) ? site : `https://${site}`;
}

/** WhatsApp's click-to-chat link for an international number (digits only, no "+"). */
export function whatsAppUrl(intlNumber: string): string {
  return `https://wa.me/${intlNumber}`;
}
