import { ApiCode } from '@verdano/contract';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { UserRow } from '../db/account.table.js';
import type { Database } from '../db/database.js';
import { LOGIN_EXPIRED_MESSAGE, sendFailure } from './envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hook for routes that need a login: refuses the request with 401 unless the token is live. */
    authenticate: onRequestAsyncHookHandler;
    /** Hook for routes open to guests that answer a logged-in caller more: sets the user when the token is live, else leaves user 0. */
    identify: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The caller's user id; 0 on routes without `authenticate`. */
    userId: number;
    /** The caller's user row as read with the session; null on routes without `authenticate`. */
    user: UserRow | null;
  }
}

export interface AuthOptions {
  /** The user of a live session with this token, or undefined; the account area owns sessions. */
  findSessionUser(db: Kysely<Database>, token: string, now: Date): Promise<UserRow | undefined>;
}

/** The app sends the token itself as the Authorization value, with no scheme word. */
export const authPlugin = fastifyPlugin<AuthOptions>(
  async (app, { findSessionUser }) => {
    app.decorateRequest('userId', 0);
    app.decorateRequest('user', null);
    /** Sets the caller from a live session's token; false when there is none. */
    async function identifyCaller(request: FastifyRequest): Promise<boolean> {
      const token = request.headers.authorization;
      const user = token ? await findSessionUser(app.db, token, app.now()) : undefined;
      if (user === undefined) return false;
      request.userId = user.id;
      request.user = user;
      return true;
    }
    app.decorate('authenticate', async function authenticate(request, reply) {
      if (!(await identifyCaller(request))) return sendFailure(reply, ApiCode.unauthorized, LOGIN_EXPIRED_MESSAGE);
    } satisfies onRequestAsyncHookHandler);
    app.decorate('identify', async function identify(request) {
      await identifyCaller(request);
    } satisfies onRequestAsyncHookHandler);
  },
  { name: 'auth', dependencies: ['config', 'database'] },
);
