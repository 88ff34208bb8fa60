import fastifyPlugin from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { migrateToLatest, openDatabase } from './connection.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database, migrates it, and closes it with the server. */
export const databasePlugin = fastifyPlugin(
  async (app) => {
    const db = openDatabase({ databaseUrl: app.config.databaseUrl, dataDir: app.config.dataDir });
    try {
      await migrateToLatest(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['config'] },
);
