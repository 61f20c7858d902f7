// Web sites on a card line: any domain whose ending is a real top-level domain (tldts's
// copy of the public suffix list), with a scheme the recogniser mangled put right.
import { parse } from 'tldts';

/** Company suffixes that look like domains once the recogniser drops a space ("Pte.Ltd"). */
const COMPANY_LABELS = /^(sdn|bhd|pte|ltd|inc|corp|co|llc|plc|tbk|no|jl|jln|lot)$/i;

/** "https:/Wexample.com", "https//", "http:\\" and the like become "https://". */
export function repairScheme(token: string): string {
  if (/^https?:\/\//i.test(token)) return token.replace(/^https?/i, (scheme) => scheme.toLowerCase());
  return token.replace(/^(https?)\s*[:;.]?\s*[/\\|Il1]{0,2}W?(?=(www\.)?[a-z0-9])/i, (_, scheme: string) => `${scheme.toLowerCase()}://`);
}

/** Domain endings a blurred photo often shows with spaces for their dots. */
const ENDING = String.raw`(?:com|net|org|edu|gov|co|biz)(?:\s+(?:my|sg|id|th|ph|vn|hk|tw|cn|au|uk|jp|kr|in|bn))?|my|sg|id|th|ph|vn|hk|tw|cn|au|asia|io`;
const SPACED_SITE = new RegExp(String.raw`\bwww\s+([a-z0-9-]{3,})\s+(${ENDING})\b`, 'gi');
const SPACED_MAIL = new RegExp(String.raw`(@[a-z0-9-]{3,})\s+(${ENDING})\b`, 'gi');

/** "www firm com my" and "…@firm com my": dots blurred into spaces, put back. */
export function unspaceDomains(line: string): string {
  const dots = (s: string) => s.trim().split(/\s+/).join('.');
  return line
    .replace(SPACED_SITE, (_, name: string, ending: string) => `www.${name}.${dots(ending)}`)
    .replace(SPACED_MAIL, (_, at: string, ending: string) => `${at}.${dots(ending)}`);
}

export function findWebsite(line: string): string {
  // E-mail addresses are not web sites, but a site may follow one on the same line.
  const scrubbed = unspaceDomains(line).replace(/[A-Z0-9._%+-]+\s*@\s*[A-Z0-9.-]+/gi, ' ').replace(/\bwww\s*[.,]\s*/gi, 'www.').replace(/\bwww\s+(?=[a-z0-9-]+\.[a-z]{2,})/gi, 'www.');
  for (const raw of scrubbed.split(/[\s|]+|(?<=:)(?=[a-z])/i)) {
    const token = repairScheme(raw.replace(/^(w|web|website|url|site|laman web)\s*:/i, ''))
      .replace(/[.,;:)\]]+$/, '')
      // The recogniser drops or doubles a "w" of three now and then, or reads a speck before them.
      .replace(/^((?:https?:\/\/)?)w{2,4}\.(?=[a-z0-9])/i, '$1www.')
      // …or reads a "w" as "m", "v" or "n" ("mmww.", "vww.").
      .replace(/^((?:https?:\/\/)?)(?=(?:[mnv]*w){2})[mnvw]{3,4}\.(?=[a-z0-9])/i, '$1www.')
      .replace(/^(https?:\/\/)[a-z]www\.(?=[a-z0-9])/i, '$1www.');
    if (!/[a-z0-9]\.[a-z]/i.test(token)) continue;
    const withScheme = /^https?:\/\//i.test(token);
    const host = token.replace(/^https?:\/\//i, '').split(/[/?#]/)[0];
    if (!/^[a-z0-9.-]+$/i.test(host)) continue;
    const info = parse(host);
    if (!info.domain || !info.isIcann || !info.publicSuffix) continue;
    // "co" in ".co.id" is the ending, not a company's "Co".
    const labels = host.slice(0, host.length - info.publicSuffix.length - 1).split('.');
    const marked = withScheme || /^www\./i.test(host);
    if (!marked && labels.some((l) => COMPANY_LABELS.test(l))) continue;
    // A bare capitalised "Word.Word" is more often a missed space than a site.
    if (!marked && /^[A-Z][a-z]+\.[A-Z]/.test(host)) continue;
    return withScheme ? token.replace(/^(https?:\/\/)(.*)$/i, (_, s: string, rest: string) => s + rest.toLowerCase()) : token.toLowerCase();
  }
  return '';
}
