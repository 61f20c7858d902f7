// Phone numbers on a card line: found by shape, told apart by their label, and checked
// with libphonenumber (Malaysia the default region), whose own metadata says whether a
// number is a mobile or a landline whatever the label claims.
import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

export type PhoneLabel = 'mobile' | 'office' | 'fax' | 'none';

export interface PhoneHit {
  /** As printed, with any extension ("03-2161 1234 ext 12"). */
  text: string;
  label: PhoneLabel;
  /** From the number itself. */
  kind: 'mobile' | 'landline' | 'unknown';
  /** ISO country of the number when it is valid, e.g. "MY". */
  region: string;
  /** Written with a + and a country code. */
  international: boolean;
}

const LABEL_MOBILE = /\b(m|mob|mobile|hp|h\/p|handphone|hand phone|cell|cellphone|c|whatsapp|wa)\b\s*[:.]?\s*$/i;
const LABEL_TEL_FAX = /\b(tel|t|phone)\s*\/\s*(fax|f|faks)\b\s*[:.]?\s*$/i;
const LABEL_FAX = /\b(f|fax|faks)\b\s*[:.]?\s*$/i;
const LABEL_OFFICE =
  /\b(t|tel|tele|telephone|phone|ph|p|o|off|office|dl|did|direct|main|gen|general|hq|line|pejabat)\b\s*[:.]?\s*$/i;

/** A registration number line ("Co. No. 123456-X", "SSM 202001012345") holds no phone. */
export const REGISTRATION =
  /\b(co\.?\s*(reg\.?\s*)?no|company\s*(reg(istration)?\.?\s*)?no|reg(istration)?\.?\s*no|ssm|roc|gst|sst|tin|no\.?\s*syarikat)\b|\(\s*\d{5,7}\s*-\s*[a-z]\s*\)|\b(19|20)\d{2}0[1-6]\d{6}\b/i;

const EXT = String.raw`(?:\s*(?:ext\.?|extn\.?|extension|x)\s*\d{1,5})?`;
const PHONE_RUN = new RegExp(
  String.raw`(\+\s?\(?\d[\d\s().\-]{5,}\d|\(?0\d[\d\s().\-]{5,}\d|\b1[-\s]?[38]00[\d\s\-]{5,}\d|\b\d[\d\s.\-]{6,}\d)` + EXT,
  'gi',
);

function labelBefore(before: string): PhoneLabel {
  const prefix = before.split(/[,;|]| {2,}/).pop() ?? before;
  if (LABEL_TEL_FAX.test(prefix)) return 'office';
  if (LABEL_FAX.test(prefix)) return 'fax';
  if (LABEL_MOBILE.test(prefix)) return 'mobile';
  if (LABEL_OFFICE.test(prefix)) return 'office';
  return 'none';
}

function labelAfter(after: string): PhoneLabel {
  // "(0)" is how the recogniser often reads "(O)".
  const m = after.match(/^\s*\(?\s*(m|hp|mobile|o|0|off|office|t|tel|f|fax)\s*\)/i);
  if (!m) return 'none';
  const s = m[1].toLowerCase();
  return s === 'f' || s === 'fax' ? 'fax' : s === 'm' || s === 'hp' || s === 'mobile' ? 'mobile' : 'office';
}

/** Every phone number on one line, in order. */
export function phonesIn(line: string, region: CountryCode = 'MY'): PhoneHit[] {
  const hits: PhoneHit[] = [];
  if (REGISTRATION.test(line)) return hits;
  // Two numbers side by side ("012-211 3344 016-988 7766") are kept apart, but not a number
  // cut after its country and area codes ("+66 2 033 6590").
  line = line.replace(/(\d)\s+(?=(\+\d|0\d{1,2}[-\s]\d))/g, (whole, digit: string, _next: string, at: number, all: string) => {
    const sofar = (all.slice(0, at + 1).match(/[\d\s().+-]*$/)?.[0] ?? '').replace(/\D/g, '');
    return sofar.length >= 7 ? `${digit} / ` : whole;
  });
  PHONE_RUN.lastIndex = 0;
  let m: RegExpExecArray | null;
  let last: PhoneHit | null = null;
  while ((m = PHONE_RUN.exec(line)) !== null) {
    let text = m[0].trim().replace(/[\s\-.(]+$/, '');
    // A dangling "(" left from a suffix label belongs to the label, not the number.
    if ((text.match(/\(/g) ?? []).length > (text.match(/\)/g) ?? []).length) text = text.replace(/\s*\([^)]*$/, '');
    const end = m.index + (m[0].length - m[0].trimStart().length) + text.length;
    const digits = text.replace(/\D/g, '');
    if (digits.length < 7 || digits.length > 19) continue;
    if (/^(19|20)\d{10}$/.test(text)) continue;
    const before = line.slice(0, m.index);
    let label = labelBefore(before);
    if (label === 'none') label = labelAfter(line.slice(end));
    // "/ 016-988 7766" after a number shares that number's label.
    if (label === 'none' && last && /\/\s*$/.test(before)) label = last.label;
    let parsed = parsePhoneNumberFromString(text, region);
    // "+" is often read as "4": "4603-7667 2488" is "+603-7667 2488" when only that reads as a
    // number, or when only that has a length the country dials (a new range is not in the plan yet).
    if (/^4\d/.test(text) && !parsed?.isValid()) {
      const plus = parsePhoneNumberFromString(`+${text.slice(1)}`);
      if (plus?.isValid() || (plus?.isPossible() && !parsed?.isPossible())) {
        text = `+${text.slice(1)}`;
        parsed = plus;
      }
    }
    const valid = parsed?.isValid() ?? false;
    const type = valid ? parsed?.getType() : undefined;
    const kind: PhoneHit['kind'] =
      type === 'MOBILE' ? 'mobile' : type === 'FIXED_LINE' || type === 'TOLL_FREE' || type === 'FIXED_LINE_OR_MOBILE' ? 'landline' : 'unknown';
    const hit: PhoneHit = {
      text: text.replace(/\s*(ext\.?|extn\.?|extension|x)\s*(\d+)$/i, ' ext $2').replace(/\s+/g, ' '),
      label,
      kind: type === 'FIXED_LINE_OR_MOBILE' && label === 'mobile' ? 'mobile' : kind,
      region: valid ? (parsed?.country ?? '') : '',
      international: /^\+/.test(text) || /^00/.test(digits),
    };
    hits.push(hit);
    last = hit;
  }
  return hits;
}

export interface PhoneChoice {
  mobile: string;
  phone: string;
  /** The numbers that fit neither field, labelled for the notes. */
  others: string[];
}

/**
 * The first mobile goes to `mobile` and the first landline to `phone`; a fax, and every
 * further number, goes to the notes so nothing printed is lost.
 */
export function choosePhones(hits: readonly PhoneHit[]): PhoneChoice {
  const out: PhoneChoice = { mobile: '', phone: '', others: [] };
  const rest: PhoneHit[] = [];
  for (const p of hits) {
    if (p.label === 'fax') {
      rest.push(p);
      continue;
    }
    const mobile = p.kind === 'mobile' || (p.kind === 'unknown' && p.label === 'mobile');
    if (mobile && !out.mobile) out.mobile = p.text;
    else if (!mobile && !out.phone) out.phone = p.text;
    else rest.push(p);
  }
  for (const p of rest) {
    const label = p.label === 'fax' ? 'Fax' : p.kind === 'mobile' ? 'Mobile' : 'Phone';
    const line = `${label}: ${p.text}`;
    if (!out.others.includes(line)) out.others.push(line);
  }
  return out;
}
