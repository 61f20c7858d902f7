// The user's private file store. Uploads (multipart part "file", at most 20 MB) go through the
// shared file store under random keys; each file gets a share link with a long random token,
// which anyone may open, and which stops working when the file is deleted.
//
//   GET    /files         the user's files, newest first
//   POST   /files         a new file
//   DELETE /files/{id}    removes the file and its link
//   GET    /f/{token}     the file behind a share link, as a download (outside the API prefix)
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, randomToken, requireUser } from '../auth';
import { timeText } from '../clock';
import type { AppContext, RouteOptions } from '../context';
import type { UserFileRow } from '../db/userFiles';
import { fail, notFound, ok } from '../envelope';
import { wallClockOfStamp } from '../localTime';
import { readUpload, registerMultipart } from '../uploads';
import {
  attachmentDisposition,
  isShareToken,
  MAX_FILE_BYTES,
  servedContentType,
  storedFileName,
  storedMimeType,
} from '../userFiles/fileMeta';
import { parseId } from '../validate';

export function shareUrl(ctx: AppContext, token: string): string {
  return `${ctx.settings.publicUrl}/f/${token}`;
}

function fileJson(ctx: AppContext, row: UserFileRow) {
  return {
    id: row.id,
    filename: row.filename,
    size_bytes: row.size_bytes,
    mime_type: row.mime_type,
    created_at: wallClockOfStamp(row.created_at),
    share_url: shareUrl(ctx, row.share_token),
  };
}

export const filesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { userFiles } = ctx.repos;
  await registerMultipart(app);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/files', async (request) => {
    const user = currentUser(request);
    return ok({ files: (await userFiles.forUser(user.id)).map((row) => fileJson(ctx, row)) });
  });

  app.post('/files', async (request) => {
    const user = currentUser(request);
    const upload = await readUpload(request, {
      fileField: 'file',
      maxBytes: MAX_FILE_BYTES,
      tooLargeText: 'That file is larger than the 20MB limit.',
    });
    const file = upload.file;
    if (!file) throw fail(400, 'No file was sent.', 'bad_request');
    if (file.data.length === 0) throw fail(400, 'That file is empty.', 'bad_request');
    const filename = storedFileName(file.fileName);
    const key = await ctx.files.put(file.data);
    try {
      const row = await userFiles.insert(user.id, {
        filename,
        size_bytes: file.data.length,
        mime_type: storedMimeType(filename, file.mimeType),
        file_key: key,
        share_token: randomToken(),
        created_at: timeText(ctx.now()),
      });
      return ok({ file: fileJson(ctx, row) });
    } catch (error) {
      // No row points at the bytes: do not keep them.
      await ctx.files.remove(key).catch(() => undefined);
      throw error;
    }
  });

  app.delete('/files/:id', async (request) => {
    const user = currentUser(request);
    const id = parseId((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : await userFiles.remove(user.id, id);
    if (!row) throw notFound('File not found.');
    try {
      await ctx.files.remove(row.file_key);
    } catch (error) {
      // The row is gone, so the link is dead either way; the bytes are left for a clean-up.
      ctx.log.error('files: could not remove stored bytes', error);
    }
    return ok({});
  });
};

/** The download behind a share link. No sign-in: the token is the permission. */
export const fileShareRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { userFiles } = ctx.repos;

  app.get('/f/:token', async (request, reply) => {
    const token = String((request.params as { token?: unknown }).token ?? '');
    const row = isShareToken(token) ? await userFiles.byShareToken(token) : undefined;
    const bytes = row ? await ctx.files.get(row.file_key) : null;
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .header('Referrer-Policy', 'no-referrer');
    if (!row || !bytes) {
      return reply.code(404).type('text/plain; charset=utf-8').send('This link does not work any more.');
    }
    return reply
      .header('Content-Disposition', attachmentDisposition(row.filename))
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .type(servedContentType(row.mime_type))
      .send(bytes);
  });
};
