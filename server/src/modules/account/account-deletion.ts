import fastifyPlugin from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { deleteRolesOfUser } from './roles-repository.js';
import { revokeAllSessions } from './session-service.js';
import { anonymiseUser } from './user-repository.js';

/** Removes what a deleted user left in one module (feedback, uploads and their objects, ...). */
export type UserDeletedHook = (userId: number) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Run in turn when an account is deleted. A module that keeps the user's data pushes its hook here
     * when it registers, so deletion reaches it without the account module knowing its tables.
     * A hook must be safe to run again: a failed deletion is simply retried.
     */
    onUserDeleted: UserDeletedHook[];
  }
}

export const userDeletionHooksPlugin = fastifyPlugin(
  async (app) => {
    app.decorate('onUserDeleted', [] as UserDeletedHook[]);
  },
  { name: 'user-deletion-hooks' },
);

/**
 * Deletes the account: its sessions end first, so nothing new arrives while the modules clear the
 * user's data; its roles go with it; the row is anonymised last, freeing the number for a new registration.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  hooks: readonly UserDeletedHook[],
  userId: number,
  now: Date = new Date(),
): Promise<void> {
  await revokeAllSessions(db, userId, now);
  for (const hook of hooks) await hook(userId);
  await deleteRolesOfUser(db, userId);
  await anonymiseUser(db, userId, now.toISOString());
}
