import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { envelopeSchema, success } from '../../http/envelope.js';
import { latestRelease, RELEASE_PLATFORMS } from './service.js';

const versionRouteSchema = {
  querystring: {
    type: 'object',
    required: ['platform'],
    properties: { platform: { type: 'string', enum: RELEASE_PLATFORMS, title: '平台' } },
  },
  response: envelopeSchema({
    type: 'object',
    properties: {
      edition_number: { type: 'integer' },
      edition_issue: { type: 'integer' },
      package_type: { type: 'integer' },
      edition_silence: { type: 'integer' },
      edition_url: { type: 'string' },
      edition_name: { type: 'string' },
      describe: { type: 'string' },
      created_at: { type: 'string' },
    },
  }),
} as const;

/** The update check; asked before any login, so it needs none. */
export const versionRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/consumer/version/index', { schema: versionRouteSchema }, async (request) =>
    success(await latestRelease(app.db, request.query.platform)),
  );
};
