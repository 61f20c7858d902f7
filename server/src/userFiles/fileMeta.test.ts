/*
 * Tables of inputs and expected results pin down how an uploaded file's name and type are stored
 * and how they are written into download headers. The functions work on plain strings, so no
 * service or store is needed. Storing and serving are separate steps: a type may be listed as it
 * is and still be served as octet-stream.
 */
import { randomToken } from '../auth';
import {
  attachmentDisposition,
  isShareToken,
  servedContentType,
  storedFileName,
  storedMimeType,
} from './fileMeta';

test.each([
  ['Price list.pdf', 'Price list.pdf'],
  ['../../etc/passwd', 'passwd'],
  ['C:\\Users\\farah\\quote.docx', 'quote.docx'],
  ['  .hidden  ', 'hidden'],
  ['a\u0000b\u202ecod.exe', 'a b cod.exe'],
  ['', 'file'],
  ['...', 'file'],
  ['Sebut harga — 2025.pdf', 'Sebut harga — 2025.pdf'],
])('stored name of %j is %j', (raw, expected) => {
  expect(storedFileName(raw)).toBe(expected);
});

test('a long name is cut to 200 characters and keeps its extension', () => {
  // 304 characters go in; 196 of the x's and the four of ".pdf" remain.
  const name = storedFileName(`${'x'.repeat(300)}.pdf`);
  expect(name).toHaveLength(200);
  expect(name.endsWith('.pdf')).toBe(true);
});

// A known extension beats the declared type. A declared type with a parameter fails the pattern as
// a whole, so it is not trimmed to its first part.
test.each([
  ['scan.PDF', 'text/html', 'application/pdf'],
  ['photo.jpg', 'application/octet-stream', 'image/jpeg'],
  ['notes', 'text/plain', 'text/plain'],
  ['notes', 'text/plain; charset=utf-8', 'application/octet-stream'],
  ['blob', '', 'application/octet-stream'],
])('%s sent as %j is listed as %s', (name, declared, expected) => {
  expect(storedMimeType(name, declared)).toBe(expected);
});

test.each([
  ['application/pdf', 'application/pdf'],
  ['image/png', 'image/png'],
  ['text/plain', 'text/plain; charset=utf-8'],
  ['text/html', 'application/octet-stream'],
  ['image/svg+xml', 'application/octet-stream'],
  ['application/javascript', 'application/octet-stream'],
  ['application/xhtml+xml', 'application/octet-stream'],
  ['', 'application/octet-stream'],
])('%j is served as %s', (stored, served) => {
  expect(servedContentType(stored)).toBe(served);
});

// Quotes are dropped from the fallback name, which is itself quoted, and survive percent-encoded
// in the exact one. A name with no ASCII left falls back to "file".
test.each([
  ['quote.pdf', `attachment; filename="quote.pdf"; filename*=UTF-8''quote.pdf`],
  ['Sebut "harga".pdf', `attachment; filename="Sebut harga.pdf"; filename*=UTF-8''Sebut%20%22harga%22.pdf`],
  ['报价.pdf', `attachment; filename=".pdf"; filename*=UTF-8''%E6%8A%A5%E4%BB%B7.pdf`],
  ['价', `attachment; filename="file"; filename*=UTF-8''%E4%BB%B7`],
])('disposition for %j', (name, expected) => {
  expect(attachmentDisposition(name)).toBe(expected);
});

// Both rows with a slash are 43 characters long, so the character set refuses them and not the
// length.
test.each([
  [randomToken(), true],
  ['short', false],
  ['a'.repeat(42) + '/', false],
  ['../' + 'a'.repeat(40), false],
])('share token %j → %s', (token, expected) => {
  expect(isShareToken(token)).toBe(expected);
});
