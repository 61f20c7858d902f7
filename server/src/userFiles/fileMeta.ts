// What a stored file is called and how it is handed out. The bytes themselves are never
// trusted: a link serves every file as a download, with a content type from a short list of
// types that browsers do not run, so a shared file cannot become a page on this service.
import mime from 'mime';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_NAME = 200;

/** The name to keep: no folders, no control or reserved characters, at most 200 characters. */
export function storedFileName(raw: string): string {
  const base = raw.split(/[/\\]/).pop() ?? '';
  const spaced = base
    .normalize('NFC')
    .replace(/[:*?"<>|\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (spaced === '') return 'file';
  if (spaced.length <= MAX_NAME) return spaced;
  // Keep the extension when cutting a long name.
  const dot = spaced.lastIndexOf('.');
  const extension = dot > 0 && spaced.length - dot <= 12 ? spaced.slice(dot) : '';
  return spaced.slice(0, MAX_NAME - extension.length).trimEnd() + extension;
}

/** The type to list the file under: by its name's extension, else as sent, else octet-stream. */
export function storedMimeType(fileName: string, declared: string): string {
  const byName = mime.getType(fileName);
  if (byName) return byName;
  const sent = declared.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(sent) ? sent : 'application/octet-stream';
}

// Types that are served as themselves; everything else (HTML, SVG, XML, scripts, unknown types)
// goes out as application/octet-stream.
const SERVED_AS_IS = new Set([
  'application/pdf',
  'application/zip',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'audio/mpeg',
  'audio/mp4',
  'audio/wav',
  'video/mp4',
  'video/quicktime',
  'text/csv',
  'text/plain',
]);

export function servedContentType(mimeType: string): string {
  const type = mimeType.trim().toLowerCase();
  if (!SERVED_AS_IS.has(type)) return 'application/octet-stream';
  return type.startsWith('text/') ? `${type}; charset=utf-8` : type;
}

/** Content-Disposition for a download: an ASCII fallback name and the exact name in UTF-8. */
export function attachmentDisposition(fileName: string): string {
  const ascii = fileName
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/["\\]/g, '')
    .trim();
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii === '' ? 'file' : ascii}"; filename*=UTF-8''${encoded}`;
}

// Share tokens are 32 random bytes in base64url: 43 characters.
const SHARE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function isShareToken(text: string): boolean {
  return SHARE_TOKEN.test(text);
}
