// The one way in for photos (card scans, note scans, product photos, images among brochures):
// what the bytes are by their signature, the byte limit, and the pixel count from the header,
// read before anything is decoded. Photos that are read (a note, the copy a vision model is
// sent) are decoded in the one queue card reading uses, so none holds the reader longer than a
// card does and a burst of them is decoded one at a time. (sharp
// keeps no cache and works on two threads: set where card reading loads it, scan/prepare.ts.)
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { ApiError, fail } from './envelope';
import { OcrError } from './providers/ocr';
import { MAX_INPUT_PIXELS, oneDecodeAtATime } from './scan/prepare';
import { readUpload, tooLarge, type UploadedFile } from './uploads';

export type PhotoKind = 'jpeg' | 'png' | 'webp';

export const PHOTO_CONTENT_TYPES: Record<PhotoKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, by their signature; the declared type is not trusted. */
export function photoKind(data: Buffer): PhotoKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** Photos above this many pixels are refused from their header (a 40 MP phone photo passes). */
export const MAX_PHOTO_PIXELS = MAX_INPUT_PIXELS;

export const TOO_MANY_PIXELS = 'This photo is too large to read.';
export const NOT_A_PHOTO = 'That file is not a photo. Send a JPEG, PNG or WebP image.';

export interface PhotoRules {
  kinds: readonly PhotoKind[];
  maxBytes: number;
  /** The refusal for bytes that are not one of the kinds. */
  notPhoto: () => ApiError;
  /** The refusal for a photo whose header cannot be read. */
  unreadable: () => ApiError;
}

export interface Photo {
  data: Buffer;
  kind: PhotoKind;
  width: number;
  height: number;
}

/** The size the header gives, or null when there is no header to read. Nothing is decoded. */
async function headerSize(data: Buffer): Promise<{ width: number; height: number } | null> {
  try {
    const meta = await sharp(data, { limitInputPixels: false }).metadata();
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null;
  } catch {
    return null;
  }
}

/** Checks one uploaded photo against the rules; throws the refusal the app shows. */
export async function checkPhoto(file: UploadedFile | null | undefined, rules: PhotoRules): Promise<Photo> {
  const data = file?.data;
  if (!data || data.length === 0) throw fail(400, 'No photo was sent.', 'bad_request');
  if (data.length > rules.maxBytes) throw fail(413, tooLarge('The photo', rules.maxBytes), 'too_large');
  const kind = photoKind(data);
  if (!kind || !rules.kinds.includes(kind)) throw rules.notPhoto();
  const size = await headerSize(data);
  if (!size) throw rules.unreadable();
  if (size.width * size.height > MAX_PHOTO_PIXELS) throw fail(422, TOO_MANY_PIXELS, 'too_large');
  return { data, kind, ...size };
}

/** The photo in multipart part "image", checked; the form is read no further than maxBytes. */
export async function readPhoto(request: FastifyRequest, rules: PhotoRules): Promise<Photo> {
  const upload = await readUpload(request, {
    fileField: 'image',
    maxBytes: rules.maxBytes,
    tooLargeText: tooLarge('The photo', rules.maxBytes),
  });
  return checkPhoto(upload.file, rules);
}

/** Longest side a photo of writing is read at: a whiteboard's letters stay legible well below it. */
export const NOTE_SIDE = 1600;

/** Longest side of the copy a vision model is sent (it is given no more than this anyway). */
export const VISION_SIDE = 1600;

/**
 * A smaller copy of the photo for a reader: upright, no longer than `side`, as PNG (greyscale
 * when asked). Decoded in the shared queue; past its short line the reader says it is busy.
 */
export function photoForReading(photo: Photo, { side, grey = false }: { side: number; grey?: boolean }, unreadable: () => ApiError): Promise<Buffer> {
  return oneDecodeAtATime(async () => {
    try {
      let image = sharp(photo.data, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'truncated' })
        .rotate()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
      if (grey) image = image.greyscale();
      return await image.png({ compressionLevel: 1 }).toBuffer();
    } catch {
      throw unreadable();
    }
  });
}

export interface ReaderTexts {
  busy: string;
  timeout: string;
  unreadable: string;
  unavailable: string;
}

/** What the app shows when a reader fails: "The card reader is busy…", "Reading the card took too long…". */
export function readerTexts(reader: string, what: string, feature: string, unreadable: string): ReaderTexts {
  return {
    busy: `The ${reader} is busy. Try again in a moment.`,
    timeout: `Reading ${what} took too long. Try again.`,
    unreadable,
    unavailable: `${feature} is not set up on this server.`,
  };
}

/** The rules for a photo that is read (a card, a note): any of the three kinds, within the upload limit. */
export function photoToRead(maxBytes: number, unreadableText: string): PhotoRules {
  return {
    kinds: ['jpeg', 'png', 'webp'],
    maxBytes,
    notPhoto: () => fail(400, NOT_A_PHOTO, 'not_image'),
    unreadable: () => fail(422, unreadableText, 'unreadable'),
  };
}

/** A reader failure as the refusal the app shows; anything else is passed on unchanged. */
export function readerFailure(err: unknown, texts: ReaderTexts, logUnavailable: (error: unknown) => void): unknown {
  if (!(err instanceof OcrError)) return err;
  switch (err.code) {
    case 'busy':
      return fail(503, texts.busy, 'busy');
    case 'timeout':
      return fail(503, texts.timeout, 'timeout');
    case 'unreadable':
      return fail(422, texts.unreadable, 'unreadable');
    default:
      logUnavailable(err);
      return fail(503, texts.unavailable, 'not_configured');
  }
}
