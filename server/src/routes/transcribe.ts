// Speech to text: POST /transcribe takes one WAV recording (multipart part "audio",
// optional text part "lang") and returns {text, language} from the AI provider.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext, RouteOptions } from '../context';
import { fail, ok } from '../envelope';
import { AiError } from '../providers/ai';
import { readUpload, tooLarge, registerMultipart } from '../uploads';

/** A RIFF/WAVE file: "RIFF" at 0 and "WAVE" at 8. */
export function isWav(data: Buffer): boolean {
  return data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WAVE';
}

export const WAV_HEADER_BYTES = 44;

/** A provider failure as the refusal the user sees; the log line names only its kind. */
export function speechFailure(ctx: AppContext, logLine: string, err: unknown): never {
  if (!(err instanceof AiError)) throw err;
  ctx.log.error(`${logLine} (${err.code}${err.providerStatus ? ` ${err.providerStatus}` : ''})`);
  if (err.code === 'timeout') throw fail(504, 'Speech recognition took too long. Try again.', 'timeout');
  if (err.code === 'unreachable') throw fail(502, 'Could not reach the speech recognition service.', 'provider_error');
  throw fail(502, 'Speech recognition failed. Try again.', 'provider_error');
}

export const transcribeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai } = ctx;
  const maxBytes = ctx.settings.maxUploadBytes;
  await registerMultipart(app);
  app.addHook('onRequest', requireUser(ctx));

  app.post('/transcribe', async (request) => {
    if (!ai.isConfigured) {
      throw fail(503, 'Speech recognition is not set up on this server.', 'not_configured');
    }
    const upload = await readUpload(request, {
      fileField: 'audio',
      maxBytes,
      tooLargeText: tooLarge('The recording', maxBytes),
    });
    const wav = upload.file?.data;
    if (!wav || wav.length === 0) throw fail(400, 'No recording was sent.', 'bad_request');
    if (!isWav(wav)) throw fail(400, 'The recording is not a WAV file.', 'not_wav');

    // Language codes as the app sends them ("en", "ms", "zh"); anything else is ignored.
    const rawLang = (upload.fields.lang ?? '').trim().toLowerCase();
    const lang = /^[a-z]{2,3}$/.test(rawLang) ? rawLang : '';

    // A header without samples: nothing was said, and the provider need not be asked.
    if (wav.length <= WAV_HEADER_BYTES) return ok({ text: '', language: lang });

    try {
      const result = await ai.transcribe(wav, upload.file?.fileName || 'speech.wav', lang || undefined);
      return ok({ text: result.text.trim(), language: result.language });
    } catch (err) {
      speechFailure(ctx, 'transcribe: provider failed', err);
    }
  });
};
