import mime from 'mime/lite';

/** The standard MIME type for a file name's extension, or application/octet-stream. */
export function mimeTypeFor(fileName: string): string {
  return mime.getType(fileName) ?? 'application/octet-stream';
}
