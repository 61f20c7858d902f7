// The newest app build, so the app can offer an update. Open to everyone.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { ok } from '../envelope';

export const appVersionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/app-version', async () =>
    ok({
      latest_build: ctx.settings.latestBuild,
      url: ctx.settings.updateUrl,
      notes: ctx.settings.updateNotes,
    }),
  );
};
