// Card reading: POST /scan takes one photo (multipart part "image"), reads it and returns
// the card's fields for the app's review form. Nothing is stored. With an AI provider
// configured a vision model reads the card first; the offline reader (image preparation,
// OCR, layout and field rules) reads it when there is none or the model fails.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import type { RouteOptions } from '../context';
import { fail, ok } from '../envelope';
import { OcrError } from '../providers/ocr';
import type { ScanFields } from '../scan/extract';
import { ImageTooLargeError, imageSize, MAX_INPUT_PIXELS, UndecodableImageError } from '../scan/prepare';
import { readCardOffline } from '../scan/reader';
import { readCardWithVision } from '../scan/visionReader';
import { readUpload, tooLarge, registerMultipart } from '../uploads';

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** What the bytes are, by their signature; the declared type is not trusted. */
export function imageKind(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

const UNREADABLE = 'Could not read the card. Try a sharper photo in good light.';

export const scanRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai, ocr } = ctx;
  const maxBytes = ctx.settings.maxUploadBytes;
  const visionModel = ctx.settings.ai.visionModel || undefined;
  await registerMultipart(app);
  app.addHook('onRequest', requireUser(ctx));

  app.post('/scan', async (request) => {
    const upload = await readUpload(request, {
      fileField: 'image',
      maxBytes,
      tooLargeText: tooLarge('The photo', maxBytes),
    });
    const image = upload.file?.data;
    if (!image || image.length === 0) throw fail(400, 'No photo was sent.', 'bad_request');
    if (!imageKind(image)) throw fail(400, 'That file is not a photo. Send a JPEG, PNG or WebP image.', 'not_image');

    // The header tells the size; a photo too large to decode safely is refused unread.
    try {
      const { width, height } = await imageSize(image);
      if (width * height > MAX_INPUT_PIXELS) throw new ImageTooLargeError();
    } catch (err) {
      if (err instanceof ImageTooLargeError) throw fail(422, 'This photo is too large to read.', 'too_large');
      throw fail(422, UNREADABLE, 'unreadable');
    }

    let fields: ScanFields | null = null;
    if (ai.isConfigured) {
      try {
        fields = await readCardWithVision(ai, image, visionModel);
      } catch (err) {
        ctx.log.error('scan: the vision model failed, reading offline', err instanceof Error ? err.message : err);
      }
    }
    if (!fields) {
      try {
        fields = (await readCardOffline(ocr, image)).fields;
      } catch (err) {
        if (err instanceof ImageTooLargeError) throw fail(422, 'This photo is too large to read.', 'too_large');
        if (err instanceof UndecodableImageError) throw fail(422, UNREADABLE, 'unreadable');
        if (!(err instanceof OcrError)) throw err;
        switch (err.code) {
          case 'busy':
            throw fail(503, 'The card reader is busy. Try again in a moment.', 'busy');
          case 'timeout':
            throw fail(503, 'Reading the card took too long. Try again.', 'timeout');
          case 'unreadable':
            throw fail(422, UNREADABLE, 'unreadable');
          default:
            ctx.log.error('scan: OCR engine unavailable', err);
            throw fail(503, 'Card reading is not set up on this server.', 'not_configured');
        }
      }
    }
    const found = [fields.full_name, fields.company, fields.email, fields.mobile, fields.phone, fields.website];
    if (found.every((v) => v === '')) throw fail(422, UNREADABLE, 'unreadable');
    return ok({ fields });
  });
};
