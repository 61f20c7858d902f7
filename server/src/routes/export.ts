// Contacts as a file: CSV of all contacts, or vCard of all contacts or one.
// The reply is the file itself; only refusals come as JSON envelopes.
import { callerTimeZone } from '../timeZone';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import type { RouteOptions } from '../context';
import { CARD_ASSIST_FIELDS, CARD_FORM_FIELDS, toContact, type Contact } from '../db/cards';
import { csvRow } from '../formats/csv';
import { vcard } from '../formats/vcard';
import { badRequest, parseId, queryText } from '../validate';
import { contactNotFound } from './cards';

// One column per contact key but the team-only ones (shared_by, read_only).
const CSV_COLUMNS = [
  'id',
  ...CARD_FORM_FIELDS,
  'favourite',
  'shared',
  'origin',
  'created_at',
  ...CARD_ASSIST_FIELDS,
] as const;

function csvLine(c: Contact): string {
  return csvRow(
    CSV_COLUMNS.map((column) => {
      const value = c[column];
      return Array.isArray(value) ? value.join(', ') : String(value);
    }),
  );
}

export function contactsCsv(contacts: Contact[]): string {
  return csvRow([...CSV_COLUMNS]) + contacts.map(csvLine).join('');
}

const FORMATS = {
  csv: { type: 'text/csv; charset=utf-8', header: () => csvRow([...CSV_COLUMNS]), write: csvLine },
  vcf: { type: 'text/vcard; charset=utf-8', header: () => '', write: vcard },
} as const;

export const exportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.get('/export', async (request, reply) => {
    const user = currentUser(request);
    // "Added" times in the caller's zone.
    const zone = callerTimeZone(request);
    const format = queryText(request.query, 'format');
    if (format !== 'csv' && format !== 'vcf') throw badRequest('Choose the export format csv or vcf.');
    const rawId = queryText(request.query, 'id');
    const { type, header, write } = FORMATS[format];
    reply
      .type(type)
      .header('Content-Disposition', `attachment; filename="movra-export.${format}"`)
      .header('Cache-Control', 'no-store');
    if (rawId !== undefined) {
      const id = parseId(rawId);
      const row = id === null ? undefined : await ctx.repos.cards.get(user.id, id);
      if (!row) throw contactNotFound();
      return reply.send(Buffer.from(header() + write(toContact(row, zone)), 'utf8'));
    }
    // The whole book is written as it is read, batch by batch.
    const cards = ctx.repos.cards;
    async function* file(): AsyncGenerator<Buffer> {
      yield Buffer.from(header(), 'utf8');
      for await (const rows of cards.batches(user.id, 200)) {
        yield Buffer.from(rows.map((row) => write(toContact(row, zone))).join(''), 'utf8');
        // SQLite answers synchronously: without a turn of the event loop here, the whole book
        // would be read and written before any other request is looked at.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    return reply.send(Readable.from(file()));
  });
};
