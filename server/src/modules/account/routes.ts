import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode } from '@verdano/contract';
import type { UserRow } from '../../db/account.table.js';
import { ApiError, success } from '../../http/envelope.js';
import { deleteAccount } from './account-deletion.js';
import {
  deleteAccountRouteSchema,
  logoutRouteSchema,
  pushSwitchRouteSchema,
  userEditRouteSchema,
  userInfoRouteSchema,
} from './schemas.js';
import { revokeSessionToken } from './session-service.js';
import { editUserProfile, toggleUserPush, toUserInfo } from './user-service.js';

export const NOT_OWN_ACCOUNT_MESSAGE = '只能操作自己的账户';

function requireOwnAccount(callerId: number, id: number): void {
  if (id !== callerId) throw new ApiError(ApiCode.forbidden, NOT_OWN_ACCOUNT_MESSAGE);
}

/** The caller's own user record; every route here acts on the logged-in user only. */
export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/consumer/user/info', { onRequest: app.authenticate, schema: userInfoRouteSchema }, async (request) =>
    // authenticate read the caller's row together with the session; reading it again would double the work.
    success(toUserInfo(request.user as UserRow)),
  );

  app.post('/consumer/user/edit', { onRequest: app.authenticate, schema: userEditRouteSchema }, async (request) =>
    success(await editUserProfile(app.db, request.userId, request.body, app.now())),
  );

  app.post('/consumer/user/push', { onRequest: app.authenticate, schema: pushSwitchRouteSchema }, async (request) => {
    requireOwnAccount(request.userId, request.body.id);
    return success({ is_push: await toggleUserPush(app.db, request.userId, app.now()) });
  });

  app.post('/consumer/user/logout', { onRequest: app.authenticate, schema: logoutRouteSchema }, async (request) => {
    // authenticate let the request through, so the header holds this session's token.
    await revokeSessionToken(app.db, request.headers.authorization as string, app.now());
    return success(null);
  });

  app.post(
    '/consumer/user/delete',
    { onRequest: app.authenticate, schema: deleteAccountRouteSchema },
    async (request) => {
      requireOwnAccount(request.userId, request.body.id);
      await deleteAccount(app.db, app.onUserDeleted, request.userId, app.now());
      return success(null);
    },
  );
};
