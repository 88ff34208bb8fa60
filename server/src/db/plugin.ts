import cluster from 'node:cluster';
import fastifyPlugin from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { databaseLocation, type DatabaseOptions, migrateToLatest, openDatabase } from './connection.js';
import { isDatabaseUnavailable } from './unavailable.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    /**
     * Runs a start-up write (seed content) once the schema is checked: at once, failing the start
     * like a migration would, or, in a worker that started while the database was away, after it is back.
     */
    afterMigration(task: () => Promise<void>): Promise<void>;
  }
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/**
 * Opens the database, migrates it, and closes it with the server. A cluster worker forked while the
 * database is away still starts (its primary migrated before forking) and checks the schema once it is back.
 */
export const databasePlugin = fastifyPlugin(
  async (app) => {
    const options: DatabaseOptions = {
      databaseUrl: app.config.databaseUrl,
      dataDir: app.config.dataDir,
      onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    };
    const location = databaseLocation(options);
    const db = openDatabase(options);
    let migrated = true;
    try {
      await migrateToLatest(db, location);
    } catch (error) {
      if (!cluster.isWorker || !isDatabaseUnavailable(error)) {
        await db.destroy();
        throw error;
      }
      app.log.warn(`${location} is unreachable; serving without it until it is back`);
      migrated = false;
    }
    app.decorate('db', db);
    const waiting: Array<() => Promise<void>> = [];
    app.decorate('afterMigration', async (task: () => Promise<void>) => {
      if (migrated) return task();
      waiting.push(task);
    });

    let closed = false;
    let retry: NodeJS.Timeout | undefined;
    const migrateLater = (delayMs: number) => {
      retry = setTimeout(() => {
        migrateToLatest(db, location).then(
          async () => {
            app.log.info(`${location} is back; schema checked`);
            migrated = true;
            for (const task of waiting.splice(0)) {
              await task().catch((error: unknown) => app.log.error({ err: error }, 'start-up write failed'));
            }
          },
          (error: unknown) => {
            if (closed) return;
            if (isDatabaseUnavailable(error)) return migrateLater(Math.min(delayMs * 2, LONGEST_RETRY_MS));
            app.log.error({ err: error }, 'migration failed');
          },
        );
      }, delayMs);
    };
    if (!migrated) migrateLater(FIRST_RETRY_MS);

    app.addHook('onClose', async () => {
      closed = true;
      clearTimeout(retry);
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['config'] },
);
