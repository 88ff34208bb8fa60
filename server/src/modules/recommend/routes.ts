import type { FastifyPluginAsync } from 'fastify';
import { envelopeSchema, success } from '../../http/envelope.js';
import { userIdProperty } from '../chat/caller.js';
import { recommendedFor, type RecommendedQuestions } from './service.js';

export interface RecommendRoutesOptions {
  questions: RecommendedQuestions;
}

const recommendRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      keyword: { type: 'string', maxLength: 50, default: '', title: '关键词' },
      // Sent by the app; the questions are the same for everyone.
      user_id: userIdProperty,
    },
  },
  response: envelopeSchema({ type: 'array', items: { type: 'string' } }),
} as const;

/** Questions the chat screen's welcome offers; public content, so no login is needed. */
export const recommendRoutes: FastifyPluginAsync<RecommendRoutesOptions> = async (app, { questions }) => {
  app.get<{ Querystring: { keyword: string } }>(
    '/py/recask/recommend',
    { schema: recommendRouteSchema },
    async (request) => success(recommendedFor(questions, request.query.keyword)),
  );
};
