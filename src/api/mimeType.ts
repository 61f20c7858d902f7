import type MimeTable from 'mime/lite';

// The type table is built on the first file sent or opened, not while the sign-in form loads.
let table: typeof MimeTable | undefined;

/** The standard MIME type for a file name's extension, or application/octet-stream. */
export function mimeTypeFor(fileName: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  table ??= (require('mime/lite') as { default: typeof MimeTable }).default;
  return table.getType(fileName) ?? 'application/octet-stream';
}
