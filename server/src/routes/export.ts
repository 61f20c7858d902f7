// Contacts as a file: CSV of all contacts, or vCard of all contacts or one.
// The reply is the file itself; only refusals come as JSON envelopes.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import type { RouteOptions } from '../context';
import { CARD_ASSIST_FIELDS, CARD_FORM_FIELDS, toContact, type Contact } from '../db/cards';
import { csvTable } from '../formats/csv';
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

export function contactsCsv(contacts: Contact[]): string {
  const rows = contacts.map((c) =>
    CSV_COLUMNS.map((column) => {
      const value = c[column];
      return Array.isArray(value) ? value.join(', ') : String(value);
    }),
  );
  return csvTable([[...CSV_COLUMNS], ...rows]);
}

const FORMATS = {
  csv: { type: 'text/csv; charset=utf-8', write: contactsCsv },
  vcf: { type: 'text/vcard; charset=utf-8', write: (contacts: Contact[]) => contacts.map(vcard).join('') },
} as const;

export const exportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.get('/export', async (request, reply) => {
    const user = currentUser(request);
    const format = queryText(request.query, 'format');
    if (format !== 'csv' && format !== 'vcf') throw badRequest('Choose the export format csv or vcf.');
    const rawId = queryText(request.query, 'id');
    let rows;
    if (rawId === undefined) {
      rows = await ctx.repos.cards.all(user.id);
    } else {
      const id = parseId(rawId);
      const row = id === null ? undefined : await ctx.repos.cards.get(user.id, id);
      if (!row) throw contactNotFound();
      rows = [row];
    }
    const { type, write } = FORMATS[format];
    return reply
      .type(type)
      .header('Content-Disposition', `attachment; filename="movra-export.${format}"`)
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(write(rows.map(toContact)), 'utf8'));
  });
};
