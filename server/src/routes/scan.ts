// Card reading: POST /scan takes one photo (multipart part "image"), reads it and returns
// the card's fields for the app's review form. Nothing is stored. With an AI provider
// configured a vision model reads the card first; the offline reader (image preparation,
// OCR, layout and field rules) reads it when there is none or the model fails.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import type { RouteOptions } from '../context';
import { fail, ok } from '../envelope';
import { photoForReading, photoToRead, readerFailure, readerTexts, readPhoto, TOO_MANY_PIXELS, VISION_SIDE } from '../photos';
import type { ScanFields } from '../scan/extract';
import { ImageTooLargeError, UndecodableImageError } from '../scan/prepare';
import { readCardOffline } from '../scan/reader';
import { readCardWithVision } from '../scan/visionReader';
import { registerMultipart } from '../uploads';

const UNREADABLE = 'Could not read the card. Try a sharper photo in good light.';

const READER_TEXTS = readerTexts('card reader', 'the card', 'Card reading', UNREADABLE);

export const scanRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai, ocr } = ctx;
  const rules = photoToRead(ctx.settings.maxUploadBytes, UNREADABLE);
  const visionModel = ctx.settings.ai.visionModel || undefined;
  await registerMultipart(app);
  app.addHook('onRequest', requireUser(ctx));

  app.post('/scan', async (request) => {
    const photo = await readPhoto(request, rules);
    const image = photo.data;
    const logUnavailable = (error: unknown) => ctx.log.error('scan: OCR engine unavailable', error);

    let fields: ScanFields | null = null;
    if (ai.isConfigured) {
      let forModel: Buffer;
      try {
        forModel = await photoForReading(photo, { side: VISION_SIDE }, rules.unreadable);
      } catch (err) {
        throw readerFailure(err, READER_TEXTS, logUnavailable);
      }
      try {
        fields = await readCardWithVision(ai, forModel, visionModel);
      } catch (err) {
        ctx.log.error('scan: the vision model failed, reading offline', err instanceof Error ? err.message : err);
      }
    }
    if (!fields) {
      try {
        fields = (await readCardOffline(ocr, image)).fields;
      } catch (err) {
        if (err instanceof ImageTooLargeError) throw fail(422, TOO_MANY_PIXELS, 'too_large');
        if (err instanceof UndecodableImageError) throw fail(422, UNREADABLE, 'unreadable');
        throw readerFailure(err, READER_TEXTS, logUnavailable);
      }
    }
    const found = [fields.full_name, fields.company, fields.email, fields.mobile, fields.phone, fields.website];
    if (found.every((v) => v === '')) throw fail(422, UNREADABLE, 'unreadable');
    return ok({ fields });
  });
};
