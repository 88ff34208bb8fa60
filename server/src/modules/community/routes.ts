/*
 * Registers the board's HTTP routes and connects them to the service functions, passing on the
 * caller's id and, where needed, the current time, the sender's province and the held words.
 * Listing posts and counting unread notices use app.identify, so a guest can call them; the other
 * routes require a login through app.authenticate. The services do the work and savedReply or
 * success wraps the result. Registration also hooks the board into account deletion.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { checkOwnUserId } from '../../http/caller.js';
import { success } from '../../http/envelope.js';
import { createOfflineIpLocation, type IpLocationProvider } from '../../providers/ip-location/index.js';
import { COMMENTS_PER_HOUR, perUserHourlyLimit, POSTS_PER_HOUR } from '../moderation/rate-limits.js';
import { addComment, deleteComment, listCommentNotices, unreadCommentCount } from './comment-service.js';
import { deleteDiscussion, listDiscussions, saveDiscussion } from './discussion-service.js';
import { savedReply } from './moderate-text.js';
import { deleteCommunityOfUser } from './repository.js';
import {
  commentAddRouteSchema,
  commentDeleteRouteSchema,
  discussionDeleteRouteSchema,
  discussionListRouteSchema,
  discussionSaveRouteSchema,
  noticeListRouteSchema,
  unreadCountRouteSchema,
} from './schemas.js';

export interface CommunityRoutesOptions {
  /** Names the province of a poster's address; the offline database by default. */
  ipLocation?: IpLocationProvider;
}

/** The discussion board: posts, their comments and the comment notices of a post's author. */
export const communityRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: CommunityRoutesOptions }> = async (
  app,
  options,
) => {
  // Chosen once at registration and shared by later requests. A caller can pass its own provider
  // to replace the offline lookup.
  const ipLocation = options.ipLocation ?? createOfflineIpLocation();
  // request.ip follows TRUST_PROXY, so a forwarded address counts only behind a trusted proxy.
  const placeOf = (address: string) => ipLocation.placeOf(address);

  // Runs when an account is deleted and removes the rows for good, unlike the delete routes below,
  // which only mark them.
  app.onUserDeleted.push((userId) => deleteCommunityOfUser(app.db, userId));
  // Over a limit the plugin raises the 429 the limit names, which the error handler answers in the envelope.
  await app.register(fastifyRateLimit, { global: false });

  app.get(
    '/consumer/discussion/index',
    { onRequest: app.identify, schema: discussionListRouteSchema },
    async (request) => success(await listDiscussions(app.db, request.userId, request.query)),
  );

  // Creates a post, or edits one when the body has an id. As the limiter is registered with global
  // off, it applies here only because the route names a rateLimit. The held words are read on each
  // request, not once at registration.
  app.post(
    '/consumer/discussion/save',
    {
      onRequest: app.authenticate,
      schema: discussionSaveRouteSchema,
      config: { rateLimit: perUserHourlyLimit(POSTS_PER_HOUR) },
    },
    async (request) =>
      savedReply(
        await saveDiscussion(
          app.db,
          request.userId,
          request.body,
          placeOf(request.ip),
          app.heldWords.words(),
          app.now(),
        ),
      ),
  );

  app.post(
    '/consumer/discussion/del',
    { onRequest: app.authenticate, schema: discussionDeleteRouteSchema },
    async (request) => {
      // Awaited before replying, so a failure, such as 403 for another user's post, reaches the
      // error handler instead of a success reply.
      await deleteDiscussion(app.db, request.userId, request.body.id, app.now());
      return success(null);
    },
  );

  app.post(
    '/consumer/discussionComment/add',
    {
      onRequest: app.authenticate,
      schema: commentAddRouteSchema,
      config: { rateLimit: perUserHourlyLimit(COMMENTS_PER_HOUR) },
    },
    async (request) =>
      savedReply(
        await addComment(app.db, request.userId, request.body, placeOf(request.ip), app.heldWords.words(), app.now()),
      ),
  );

  app.post(
    '/consumer/discussionComment/del',
    { onRequest: app.authenticate, schema: commentDeleteRouteSchema },
    async (request) => {
      await deleteComment(app.db, request.userId, request.body.id, app.now());
      return success(null);
    },
  );

  app.get(
    '/consumer/discussionComment/unreadNum',
    { onRequest: app.identify, schema: unreadCountRouteSchema },
    async (request) => success({ unread_num: await unreadCommentCount(app.db, request.userId) }),
  );

  app.get(
    '/consumer/discussionComment/index',
    { onRequest: app.authenticate, schema: noticeListRouteSchema },
    async (request) => {
      // The user_id in the query is only checked against the caller. The notices themselves are
      // read for request.userId.
      checkOwnUserId(request.query.user_id, request.userId);
      return success(await listCommentNotices(app.db, request.userId, request.query, app.now()));
    },
  );
};
