// Meeting notes: a recorded conversation is uploaded once as WAV (multipart part "audio",
// text part "duration_seconds"), transcribed by the speech service, put into English with a
// short summary by the chat model, and only the text is kept. The audio is held in memory
// for the length of the request and never written anywhere.
//
//   GET    /cards/{id}/notes   the notes about one contact, newest first
//   POST   /cards/{id}/notes   a new note about that contact
//   GET    /notes              the notes about no contact
//   POST   /notes              a new note about no contact
//   DELETE /notes/{id}         removes one of the user's notes
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { jsonObjectIn, messages, NOTE_PROMPT, textField } from '../assistant/modelReplies';
import { currentUser, requireUser } from '../auth';
import { accessibleCard, contactNotFound } from '../cardAccess';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import { toMeetingNote, type NewNote } from '../db/notes';
import { callerTimeZone } from '../timeZone';
import type { UserRow } from '../db/users';
import { fail, notFound, ok } from '../envelope';
import { AiError } from '../providers/ai';
import { readUpload, registerMultipart, tooLarge } from '../uploads';
import { parseId } from '../validate';
import { cardId } from './cards';
import { isWav, speechFailure, WAV_HEADER_BYTES } from './transcribe';

const MAX_DURATION_SECONDS = 24 * 60 * 60;
const MAX_SUMMARY = 3000;

/** Seconds of audio by the WAV header's byte rate (16 kHz mono 16-bit when it says nothing usable). */
function wavSeconds(wav: Buffer): number {
  const byteRate = wav.length >= 32 ? wav.readUInt32LE(28) : 0;
  const rate = byteRate > 0 ? byteRate : 32000;
  return Math.max(1, Math.round((wav.length - WAV_HEADER_BYTES) / rate));
}

function readDuration(raw: string | undefined, wav: Buffer): number {
  const text = (raw ?? '').trim();
  if (text === '') return wavSeconds(wav);
  if (!/^\d{1,6}$/.test(text) || Number(text) > MAX_DURATION_SECONDS) {
    throw fail(400, 'The field duration_seconds must be a whole number of seconds.', 'bad_request');
  }
  return Number(text);
}

export const notesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai } = ctx;
  const maxBytes = ctx.settings.maxNoteBytes;
  const { notes } = ctx.repos;
  await registerMultipart(app);
  app.addHook('onRequest', requireUser(ctx));

  /** English text and summary; when the chat model fails the transcript is kept as it was heard. */
  async function englishAndSummary(transcript: string, language: string): Promise<{ en: string; summary: string }> {
    try {
      const reply = await ai.chat(messages(NOTE_PROMPT, { transcript, language: language || undefined }), {
        json: true,
        temperature: 0,
      });
      const parsed = jsonObjectIn(reply);
      return {
        en: textField(parsed, 'transcript_en', Math.max(transcript.length * 3, 2000)) || transcript,
        summary: textField(parsed, 'summary', MAX_SUMMARY),
      };
    } catch (err) {
      if (!(err instanceof AiError)) throw err;
      // The recording is gone once this request ends: losing the transcript too over a
      // translation would lose the meeting, so the note is kept untranslated.
      ctx.log.error(`notes: translation failed (${err.code}${err.providerStatus ? ` ${err.providerStatus}` : ''})`);
      return { en: transcript, summary: '' };
    }
  }

  async function upload(request: FastifyRequest, user: UserRow, cardIdOrNull: number | null) {
    if (!ai.isConfigured) throw fail(503, 'Speech recognition is not set up on this server.', 'not_configured');
    const form = await readUpload(request, {
      fileField: 'audio',
      maxBytes,
      tooLargeText: tooLarge('The recording', maxBytes),
    });
    const wav = form.file?.data;
    if (!wav || wav.length === 0) throw fail(400, 'No recording was sent.', 'bad_request');
    if (!isWav(wav)) throw fail(400, 'The recording is not a WAV file.', 'not_wav');
    const duration = readDuration(form.fields.duration_seconds, wav);
    if (wav.length <= WAV_HEADER_BYTES) throw fail(400, 'The recording is empty.', 'bad_request');

    let heard: { text: string; language: string };
    try {
      heard = await ai.transcribe(wav, form.file?.fileName || 'recording.wav');
    } catch (err) {
      speechFailure(ctx, 'notes: transcription failed', err);
    }
    const original = heard.text.trim();
    if (original === '') throw fail(422, 'No speech was heard in the recording.', 'no_speech');
    const { en, summary } = await englishAndSummary(original, heard.language);

    const note: NewNote = {
      card_id: cardIdOrNull,
      duration_seconds: duration,
      language_detected: heard.language.trim() || null,
      transcript_original: original,
      transcript_en: en,
      summary,
      created_at: timeText(ctx.now()),
    };
    const row = await notes.insert(user.id, note);
    // The contact was deleted while the recording was being transcribed.
    if (!row) throw contactNotFound();
    return ok({ note: toMeetingNote(row, callerTimeZone(request)) });
  }

  app.get('/cards/:id/notes', async (request) => {
    const user = currentUser(request);
    const card = await accessibleCard(ctx, user.id, cardId(request), 'read');
    return ok({ notes: (await notes.forCard(user.id, card.id)).map((row) => toMeetingNote(row, callerTimeZone(request))) });
  });

  app.post('/cards/:id/notes', async (request) => {
    const user = currentUser(request);
    const card = await accessibleCard(ctx, user.id, cardId(request), 'write');
    return upload(request, user, card.id);
  });

  app.get('/notes', async (request) => {
    const user = currentUser(request);
    return ok({ notes: (await notes.standalone(user.id)).map((row) => toMeetingNote(row, callerTimeZone(request))) });
  });

  app.post('/notes', async (request) => upload(request, currentUser(request), null));

  app.delete('/notes/:id', async (request) => {
    const user = currentUser(request);
    const id = parseId((request.params as { id?: unknown }).id);
    if (id === null || !(await notes.remove(user.id, id))) throw notFound('Note not found.');
    return ok({});
  });
};
