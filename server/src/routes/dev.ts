// Developer pages (MOVRA_DEV_PAGES): the outbox shows the mail the service would have sent,
// so that confirmation links can be followed locally and by browser tests.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { escapeHtml, sendPage } from '../html';

export const devRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/dev/outbox', async (_request, reply) => {
    const mails = await ctx.repos.outbox.recent();
    const rows = mails
      .map((m) => {
        const link = m.link ? `<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>` : '';
        return `<tr><td>${escapeHtml(m.to_address)}</td><td>${escapeHtml(m.subject)}</td><td>${escapeHtml(m.sent_at)} UTC</td><td>${link}</td></tr>`;
      })
      .join('\n');
    const table = mails.length
      ? `<table>\n<thead><tr><th>To</th><th>Subject</th><th>Sent</th><th>Link</th></tr></thead>\n<tbody>\n${rows}\n</tbody>\n</table>`
      : '<p>No mail has been sent yet.</p>';
    return sendPage(reply, 200, 'Movra outbox', `<h1>Outbox</h1>\n${table}`);
  });
};
