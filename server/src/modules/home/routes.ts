import type { FastifyPluginAsync } from 'fastify';
import { envelopeSchema, success } from '../../http/envelope.js';
import { listHotTitles } from './service.js';

const hotTitleRouteSchema = {
  response: envelopeSchema({
    type: 'array',
    items: {
      type: 'object',
      properties: { id: { type: 'integer' }, title: { type: 'string' } },
    },
  }),
} as const;

/** The home screen's trending questions; shown before login too. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/consumer/index/hotTitle', { schema: hotTitleRouteSchema }, async () =>
    success(await listHotTitles(app.db)),
  );
};
