import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode } from '@verdano/contract';
import { checkOwnUserId } from '../../http/caller.js';
import { ApiError, success } from '../../http/envelope.js';
import { holdStreamSlot } from '../../http/sse-limit.js';
import { photoAt } from '../uploads/model-photo.js';
import { streamAnswer } from './answer-stream.js';
import {
  conversationRecord,
  deleteOwnConversation,
  findOwnConversation,
  listConversations,
  rateAnswer,
  newConversation,
  titleOf,
} from './conversation-service.js';
import { deleteConversationsOfUser } from './repository.js';
import {
  EMPTY_QUESTION_MESSAGE,
  chatRecordRouteSchema,
  chatStreamRouteSchema,
  chatUsefulRouteSchema,
  conversationDeleteRouteSchema,
  historyListRouteSchema,
} from './schemas.js';
import { tipsCropOf } from './tips-crop.js';
import { streamTips } from './tips-stream.js';

/** The chat stream (growing tips too), the caller's past conversations and the ratings of answers. */
export const chatRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Scan follow-ups live in conversations too, so this removes them as well.
  app.onUserDeleted.push((userId) => deleteConversationsOfUser(app.db, userId));

  app.post(
    '/py/chat/stream',
    { onRequest: app.authenticate, schema: chatStreamRouteSchema },
    async (request, reply) => {
      const { body, userId } = request;
      checkOwnUserId(body.user_id, userId);
      if (body.purpose === 'tips') {
        const crop = tipsCropOf(body);
        return holdStreamSlot(app.streamSlots, userId, () => streamTips(app, reply, crop));
      }
      if (body.text.trim() === '' && body.img === '' && body.audio === '')
        throw new ApiError(ApiCode.badRequest, EMPTY_QUESTION_MESSAGE);
      const image = body.img === '' ? undefined : await photoAt(app, body.img, userId);
      const continued =
        body.conversation_id === ''
          ? undefined
          : await findOwnConversation(app.db, userId, body.conversation_id, 'chat');

      // Returned, not awaited: the handler's frame need not wait out the stream, and Fastify
      // leaves a reply that the stream took over alone.
      return holdStreamSlot(app.streamSlots, userId, () =>
        streamAnswer(app, reply, {
          userId,
          conversation: continued
            ? { existing: continued.id }
            : { start: newConversation({ userId, kind: 'chat', title: titleOf(body), now: app.now() }) },
          question: {
            text: body.text,
            image,
            audio: body.audio,
            duration: body.duration,
            deep: body.deep,
            search: body.search,
          },
          style: 'inline',
        }),
      );
    },
  );

  app.get(
    '/py/history/conversation',
    { onRequest: app.authenticate, schema: historyListRouteSchema },
    async (request) => {
      checkOwnUserId(request.query.user_id, request.userId);
      return success(await listConversations(app.db, request.userId, request.query.page));
    },
  );

  app.get(
    '/py/history/conversation/chatrecord',
    { onRequest: app.authenticate, schema: chatRecordRouteSchema },
    async (request) => {
      checkOwnUserId(request.query.user_id, request.userId);
      return success(await conversationRecord(app.db, request.userId, request.query.conversation_id));
    },
  );

  app.post(
    '/py/history/conversation/delete',
    { onRequest: app.authenticate, schema: conversationDeleteRouteSchema },
    async (request) => {
      checkOwnUserId(request.body.user_id, request.userId);
      await deleteOwnConversation(app.db, request.userId, request.body.conversation_id);
      return success(null);
    },
  );

  app.post('/py/chat/useful', { onRequest: app.authenticate, schema: chatUsefulRouteSchema }, async (request) => {
    checkOwnUserId(request.body.user_id, request.userId);
    await rateAnswer(app.db, request.userId, request.body.chat_id, request.body.useful);
    return success(null);
  });
};
