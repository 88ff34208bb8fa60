import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { userIdProperty } from '../../http/caller.js';
import { envelopeSchema, success } from '../../http/envelope.js';
import { TEXT } from '../../http/request-fields.js';
import { recommendedFor, type RecommendedQuestions } from './service.js';

export interface RecommendRoutesOptions {
  questions: RecommendedQuestions;
}

const recommendRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      keyword: { ...TEXT, maxLength: 50, default: '', title: '关键词' },
      // Sent by the app; the questions are the same for everyone.
      user_id: userIdProperty,
    },
  },
  response: envelopeSchema({ type: 'array', items: { type: 'string' } }),
} as const;

/** Questions the chat screen's welcome offers; public content, so no login is needed. */
export const recommendRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: RecommendRoutesOptions }> = async (
  app,
  { questions },
) => {
  app.get('/py/recask/recommend', { schema: recommendRouteSchema }, async (request) =>
    success(recommendedFor(questions, request.query.keyword)),
  );
};
