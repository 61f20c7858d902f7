// The copy of a received HTML body that the service keeps and hands to the app. The message view
// runs no scripts and fetches nothing from the network, so what only those would use is left
// out here: a newsletter of a megabyte then costs the phone a fraction of it. Inline images of
// the mail itself (cid:) become data: URLs, which the view may show.

/** Largest inline image turned into a data: URL; larger ones stay as cid: links (not shown). */
export const MAX_INLINE_IMAGE_BYTES = 256 * 1024;
/** All inline images of one message together. */
export const MAX_INLINE_TOTAL_BYTES = 512 * 1024;

export interface InlineImage {
  /** The Content-ID, without angle brackets. */
  cid: string;
  contentType: string;
  content: Buffer;
}

/** Cuts every `open … close` span (case-insensitive); an unclosed one runs to the end. Linear in the text. */
function cutSpans(html: string, open: string, close: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  for (;;) {
    const start = lower.indexOf(open, from);
    if (start < 0) break;
    // "<script" must be the tag itself, not "<scripts" or "<scripted".
    const isTag = /^<[a-z]/.test(open);
    if (isTag && /[a-z0-9-]/.test(lower.charAt(start + open.length))) {
      out += html.slice(from, start + open.length);
      from = start + open.length;
      continue;
    }
    out += html.slice(from, start);
    const end = lower.indexOf(close, start + open.length);
    if (end < 0) return out;
    from = end + close.length;
    // A closing tag may carry spaces before ">".
    if (close.endsWith('>') === false) {
      const gt = lower.indexOf('>', from);
      from = gt < 0 ? lower.length : gt + 1;
    }
  }
  return out + html.slice(from);
}

const REMOTE = /^\s*(?:https?:)?\/\//i;

// Every repeat below is bounded, so that a hostile body of unclosed tags and quotes costs time in
// proportion to its length, not its square; what runs past a bound is left as it was.
/** Tags with nothing the view shows, whole; and single tags the view never follows. */
const EMPTY_TAGS = /<(?:link|base|embed|source|track)\b[^>]{0,4000}>/gi;
const REFRESH = /<meta\b[^>]{0,4000}?http-equiv\s*=\s*["']?\s*refresh[^>]{0,4000}>/gi;
/** Attributes that fetch when their value is a remote address. */
const REMOTE_ATTRIBUTE = /\s(src|srcset|background|poster|data|action|formaction)\s*=\s*("[^"]{0,8000}"|'[^']{0,8000}'|[^\s>"']{1,8000})/gi;
const REMOTE_CSS_URL = /url\(\s*(["']?)\s*(?:https?:)?\/\/[^)]{0,4000}\)/gi;
const CSS_IMPORT = /@import\s[^;]{0,4000};?/gi;

/** Received HTML past this is not looked at (the stored copy keeps far less anyway). */
const MAX_INPUT_CHARS = 4_000_000;

function unquoted(value: string): string {
  return value.startsWith('"') || value.startsWith("'") ? value.slice(1, -1) : value;
}

/** The stored form of a received HTML body; see the top of this file. */
export function leanHtml(html: string, images: readonly InlineImage[] = []): string {
  let out = cutSpans(html.length > MAX_INPUT_CHARS ? html.slice(0, MAX_INPUT_CHARS) : html, '<!--', '-->');
  for (const tag of ['script', 'iframe', 'object', 'applet', 'frameset']) out = cutSpans(out, `<${tag}`, `</${tag}`);
  out = out.replace(REFRESH, '').replace(EMPTY_TAGS, '');
  out = out.replace(REMOTE_ATTRIBUTE, (whole, name: string, value: string) => {
    const text = unquoted(value);
    if (name.toLowerCase() === 'srcset') return text.split(',').some((entry) => REMOTE.test(entry)) ? '' : whole;
    return REMOTE.test(text) ? '' : whole;
  });
  out = out.replace(REMOTE_CSS_URL, 'none').replace(CSS_IMPORT, '');
  return inlineImages(out, images);
}

/** `cid:` references to the mail's own images as data: URLs, within the limits above. */
export function inlineImages(html: string, images: readonly InlineImage[]): string {
  if (images.length === 0 || !/cid:/i.test(html)) return html;
  const urls = new Map<string, string>();
  let total = 0;
  for (const image of images) {
    const type = image.contentType.toLowerCase().split(';')[0].trim();
    if (!/^image\/(png|jpeg|gif|webp|bmp)$/.test(type)) continue;
    if (image.content.length > MAX_INLINE_IMAGE_BYTES || total + image.content.length > MAX_INLINE_TOTAL_BYTES) continue;
    const key = image.cid.replace(/^<|>$/g, '').toLowerCase();
    if (key === '' || urls.has(key)) continue;
    total += image.content.length;
    urls.set(key, `data:${type};base64,${image.content.toString('base64')}`);
  }
  if (urls.size === 0) return html;
  return html.replace(/cid:([^"'\s)>]+)/gi, (whole, id: string) => {
    let key = id;
    try {
      key = decodeURIComponent(id);
    } catch {
      // Not escaped: as written.
    }
    return urls.get(key.replace(/^<|>$/g, '').toLowerCase()) ?? whole;
  });
}
