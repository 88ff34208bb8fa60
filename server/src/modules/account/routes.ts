import type { FastifyPluginAsync } from 'fastify';
import { success } from '../../http/envelope.js';
import { userEditRouteSchema, userInfoRouteSchema } from './schemas.js';
import { editUserProfile, getUserInfo, type UserProfileEdit } from './user-service.js';

/** The caller's own user record; every route here acts on the logged-in user only. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.get('/consumer/user/info', { onRequest: app.authenticate, schema: userInfoRouteSchema }, async (request) =>
    success(await getUserInfo(app.db, request.userId)),
  );

  app.post<{ Body: UserProfileEdit }>(
    '/consumer/user/edit',
    { onRequest: app.authenticate, schema: userEditRouteSchema },
    async (request) => success(await editUserProfile(app.db, request.userId, request.body)),
  );
};
