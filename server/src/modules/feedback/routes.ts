import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { success } from '../../http/envelope.js';
import { deleteFeedbackOfUser } from './repository.js';
import { feedbackAddRouteSchema, feedbackListRouteSchema } from './schemas.js';
import { addFeedback, listFeedback } from './service.js';

/** The caller's own feedback: read back and sent. */
export const feedbackRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.onUserDeleted.push((userId) => deleteFeedbackOfUser(app.db, userId));

  app.get(
    '/consumer/feedback/index',
    { onRequest: app.authenticate, schema: feedbackListRouteSchema },
    async (request) => success(await listFeedback(app.db, request.userId, request.query)),
  );

  // The app writes this path with a capital C.
  app.post(
    '/Consumer/feedback/add',
    { onRequest: app.authenticate, schema: feedbackAddRouteSchema },
    async (request) => {
      await addFeedback(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );
};
