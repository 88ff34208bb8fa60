import { ApiCode } from '@verdano/contract';
import type { onRequestAsyncHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { findSessionUserId } from '../modules/account/session-service.js';
import { LOGIN_EXPIRED_MESSAGE, sendFailure } from './envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hook for routes that need a login: refuses the request with 401 unless the token is live. */
    authenticate: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The caller's user id; 0 on routes without `authenticate`. */
    userId: number;
  }
}

/** The app sends the token itself as the Authorization value, with no scheme word. */
export const authPlugin = fastifyPlugin(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorate('authenticate', async function authenticate(request, reply) {
      const token = request.headers.authorization;
      const userId = token ? await findSessionUserId(app.db, token, app.now()) : undefined;
      if (userId === undefined) return sendFailure(reply, ApiCode.unauthorized, LOGIN_EXPIRED_MESSAGE);
      request.userId = userId;
    } satisfies onRequestAsyncHookHandler);
  },
  { name: 'auth', dependencies: ['config', 'database'] },
);
