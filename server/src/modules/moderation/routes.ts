/*
 * Maps the HTTP paths for reporting, blocking and moderating onto service and repository
 * functions. A request passes the login check, then its JSON schema, and then a handler that hands
 * on the database, the caller's id and, where a time is stored, the current time. The posted
 * changes go through the service, which throws ApiError on a refusal, so a handler reaches
 * success(null) only when the change was accepted. Moderator routes sit in a nested plugin with a
 * role check of their own.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ReportBody } from '@verdano/contract';
import { formatChinaTime } from '../../http/china-time.js';
import { success } from '../../http/envelope.js';
import { pageRows } from '../../http/request-fields.js';
import { deleteModerationDataOfUser, listBlockedUsers, listHeld, listReportsWithTargets } from './repository.js';
import {
  blockListRouteSchema,
  blockRouteSchema,
  moderationDecideRouteSchema,
  moderationHeldRouteSchema,
  moderationReportsRouteSchema,
  moderationTargetRouteSchema,
  myReportsRouteSchema,
  reportRouteSchema,
} from './schemas.js';
import {
  blockUser,
  decideReport,
  listMyReports,
  reportContent,
  requireModerator,
  setTargetVisibility,
  unblockUser,
} from './service.js';

/** The moderators' lists and decisions; everyone else is refused with 403 after the login check. */
const moderatorRoutes: FastifyPluginAsyncJsonSchemaToTs = async (moderators) => {
  moderators.addHook('onRequest', moderators.authenticate);
  // Fastify runs onRequest hooks in the order they were added, and this one reads request.userId,
  // so it has to stay behind authenticate. Both run before the body is parsed and validated, so a
  // caller without the role gets the 403 even for a malformed body.
  moderators.addHook('onRequest', async (request) => requireModerator(moderators.db, request.userId));

  moderators.get('/consumer/moderation/reports', { schema: moderationReportsRouteSchema }, async (request) => {
    const rows = await listReportsWithTargets(moderators.db, request.query.status, pageRows(request.query));
    // decided_at stays null while a report is open, so it is passed through instead of being
    // formatted.
    return success(
      rows.map((row) => ({
        ...row,
        created_at: formatChinaTime(row.created_at),
        decided_at: row.decided_at === null ? null : formatChinaTime(row.decided_at),
      })),
    );
  });

  moderators.get('/consumer/moderation/held', { schema: moderationHeldRouteSchema }, async (request) => {
    const rows = await listHeld(moderators.db, pageRows(request.query));
    return success(rows.map((row) => ({ ...row, created_at: formatChinaTime(row.created_at) })));
  });

  moderators.post('/consumer/moderation/decide', { schema: moderationDecideRouteSchema }, async (request) => {
    await decideReport(moderators.db, request.userId, request.body, moderators.now());
    return success(null);
  });

  moderators.post('/consumer/moderation/hide', { schema: moderationTargetRouteSchema }, async (request) => {
    // The false asks for hiding; the restore route below makes the same call with true.
    await setTargetVisibility(moderators.db, request.userId, request.body, false, moderators.now());
    return success(null);
  });

  moderators.post('/consumer/moderation/restore', { schema: moderationTargetRouteSchema }, async (request) => {
    await setTargetVisibility(moderators.db, request.userId, request.body, true, moderators.now());
    return success(null);
  });
};

/** Reports and blocks for every signed-in user, and the moderators' routes. */
export const moderationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Returning the promise lets the code that runs these callbacks wait for the deletion and see
  // its failure.
  app.onUserDeleted.push((userId) => deleteModerationDataOfUser(app.db, userId));

  app.post(
    '/consumer/discussion/report',
    { onRequest: app.authenticate, schema: reportRouteSchema },
    async (request) => {
      await reportContent(app.db, request.userId, request.body as ReportBody, app.now());
      return success(null);
    },
  );

  app.get(
    '/consumer/discussion/myReports',
    { onRequest: app.authenticate, schema: myReportsRouteSchema },
    async (request) => success(await listMyReports(app.db, request.userId, pageRows(request.query))),
  );

  app.post('/consumer/discussion/block', { onRequest: app.authenticate, schema: blockRouteSchema }, async (request) => {
    await blockUser(app.db, request.userId, request.body.user_id, app.now());
    return success(null);
  });

  app.post(
    '/consumer/discussion/unblock',
    { onRequest: app.authenticate, schema: blockRouteSchema },
    async (request) => {
      await unblockUser(app.db, request.userId, request.body.user_id);
      return success(null);
    },
  );

  app.get(
    '/consumer/discussion/blocks',
    { onRequest: app.authenticate, schema: blockListRouteSchema },
    async (request) => {
      // Unlike myReports, this takes no page, so the caller's whole block list comes back in one
      // answer.
      const rows = await listBlockedUsers(app.db, request.userId);
      return success(
        rows.map((row) => ({
          user_id: row.id,
          nickname: row.nickname,
          avatar: row.avatar,
          created_at: formatChinaTime(row.created_at),
        })),
      );
    },
  );

  // register gives these routes a Fastify context of their own, which keeps the two hooks added
  // inside from reaching the routes above. Added to app instead, they would demand the moderator
  // role from ordinary users.
  await app.register(moderatorRoutes);
};
