// Multipart uploads for the routes that take a photo or a recording: the parser is
// registered per route module (encapsulated, so modules cannot clash over it), every
// read is bounded, and parser failures become envelopes a user can read.
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, fail } from './envelope';

export async function registerMultipart(app: FastifyInstance): Promise<void> {
  if (app.hasContentTypeParser('multipart/form-data')) return;
  await app.register(fastifyMultipart, { throwFileSizeLimit: true });
}

export interface UploadedFile {
  data: Buffer;
  fileName: string;
  mimeType: string;
}

export interface ReadUploadOptions {
  /** The one file part wanted; other file parts are read past and dropped. */
  fileField: string;
  maxBytes: number;
  /** Shown when the file is larger than maxBytes. */
  tooLargeText: string;
  /** Further file parts to keep, by name, in `files` (each within maxBytes too). */
  moreFileFields?: readonly string[];
}

export interface Upload {
  file: UploadedFile | null;
  /** The parts named in moreFileFields that came, first of each name. */
  files: Record<string, UploadedFile>;
  /** Text parts, first value of each name. */
  fields: Record<string, string>;
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}

/** "The photo is too large (the limit is 12 MB)." */
export function tooLarge(what: string, maxBytes: number): string {
  return `${what} is too large (the limit is ${sizeText(maxBytes)}).`;
}

/**
 * A file part's bytes, refused the moment it passes the parser's size limit: the rest of an
 * oversized upload is never read (the part's own toBuffer would read it to its end first).
 */
async function withinLimit(part: MultipartFile, tooLargeText: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Past the limit the parser stops handing over data but reads on to the end of the part.
  part.file.once('limit', () => part.file.destroy(fail(413, tooLargeText, 'too_large')));
  for await (const chunk of part.file) chunks.push(chunk as Buffer);
  if (part.file.truncated) throw fail(413, tooLargeText, 'too_large');
  return Buffer.concat(chunks);
}

export async function readUpload(request: FastifyRequest, options: ReadUploadOptions): Promise<Upload> {
  if (!request.isMultipart()) {
    throw fail(400, 'Send the upload as a multipart form.', 'bad_request');
  }
  const result: Upload = { file: null, files: {}, fields: {} };
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxBytes, files: 4, fields: 16, fieldSize: 4096, parts: 24 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === options.fileField && !result.file) {
          const data = await withinLimit(part, options.tooLargeText);
          result.file = { data, fileName: part.filename, mimeType: part.mimetype };
        } else if (options.moreFileFields?.includes(part.fieldname) && !(part.fieldname in result.files)) {
          const data = await withinLimit(part, options.tooLargeText);
          result.files[part.fieldname] = { data, fileName: part.filename, mimeType: part.mimetype };
        } else {
          part.file.resume();
        }
      } else if (!(part.fieldname in result.fields)) {
        result.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw fail(413, options.tooLargeText, 'too_large');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw fail(413, 'The form has too many parts.', 'too_large');
    }
    throw fail(400, 'The upload could not be read. Try again.', 'bad_request');
  }
  return result;
}
