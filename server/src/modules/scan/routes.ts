import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode, type ScanResult } from '@verdano/contract';
import { checkOwnUserId } from '../../http/caller.js';
import { ApiError, success } from '../../http/envelope.js';
import { holdStreamSlot } from '../../http/sse-limit.js';
import { streamAnswer } from '../chat/answer-stream.js';
import { newConversation, titleOf } from '../chat/conversation-service.js';
import { findRecognitionConversation } from '../chat/repository.js';
import { EMPTY_QUESTION_MESSAGE } from '../chat/schemas.js';
import { photoAt } from '../uploads/model-photo.js';
import { deleteRecognitionsOfUser } from './repository.js';
import { recognizeUsefulRouteSchema, scanChatRouteSchema, scanPredictRouteSchema } from './schemas.js';
import { findOwnRecognition, rateRecognition, streamRecognition } from './service.js';

/** The scan: recognition of a photo, follow-up questions about the result, and its rating. */
export const scanRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.onUserDeleted.push((userId) => deleteRecognitionsOfUser(app.db, userId));

  app.post(
    '/py/recognize/predict',
    { onRequest: app.authenticate, schema: scanPredictRouteSchema },
    async (request, reply) => {
      checkOwnUserId(request.body.user_id, request.userId);
      const photo = await photoAt(app, request.body.img, request.userId);
      const { userId } = request;
      return holdStreamSlot(app.streamSlots, userId, () => streamRecognition(app, reply, { userId, photo }));
    },
  );

  app.post(
    '/py/recognize/chat',
    { onRequest: app.authenticate, schema: scanChatRouteSchema },
    async (request, reply) => {
      const { body, userId } = request;
      checkOwnUserId(body.user_id, userId);
      if (body.text.trim() === '' && body.img === '') throw new ApiError(ApiCode.badRequest, EMPTY_QUESTION_MESSAGE);
      const image = body.img === '' ? undefined : await photoAt(app, body.img, userId);
      const recognition =
        body.recognition_id === '' ? undefined : await findOwnRecognition(app, userId, body.recognition_id);
      const result = recognition?.recognised ? (JSON.parse(recognition.document) as ScanResult) : undefined;

      return holdStreamSlot(app.streamSlots, userId, async () => {
        // All follow-ups of one recognition form one conversation, so each sees the ones before.
        const earlier = recognition && (await findRecognitionConversation(app.db, recognition.id));
        return streamAnswer(app, reply, {
          userId,
          conversation: earlier
            ? { existing: earlier.id }
            : {
                start: newConversation({
                  userId,
                  kind: 'scan',
                  recognitionId: recognition?.id,
                  title: titleOf({ ...body, audio: '' }),
                  now: app.now(),
                }),
              },
          question: { text: body.text, image, audio: '', duration: 0, deep: body.deep, search: body.search },
          recognition: result,
          style: 'separate',
        });
      });
    },
  );

  app.post(
    '/py/recognize/useful',
    { onRequest: app.authenticate, schema: recognizeUsefulRouteSchema },
    async (request) => {
      await rateRecognition(app, request.userId, request.body.recognition_id, request.body.useful);
      return success(null);
    },
  );
};
