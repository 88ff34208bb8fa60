import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { build } from './app.js';
import { loadConfig } from './config.js';
import { databaseLocation, DatabaseStartError, migrateToLatest, openDatabase } from './db/connection.js';
import { startWorkers } from './http/workers.js';
import { ensureArtwork } from './modules/images/artwork.js';

const config = loadConfig();

async function runPrimary(): Promise<void> {
  await ensureArtwork();
  // Once here, so the workers find the schema ready instead of racing to make it.
  const options = { databaseUrl: config.databaseUrl, dataDir: config.dataDir };
  const db = openDatabase(options);
  try {
    await migrateToLatest(db, databaseLocation(options));
  } finally {
    await db.destroy();
  }
  // A login ticket signed by one worker must verify in another.
  const environment: Record<string, string> = {};
  if (!config.loginTicketSecret) environment.LOGIN_TICKET_SECRET = randomBytes(32).toString('hex');
  const pool = startWorkers(config.workers, config.streamLimitPerUser, console.log, environment);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log(`${signal} received, stopping ${pool.workers.size} workers`);
      void pool.stop().then(() => process.exit(0));
    });
  }
  await pool.ready;
  console.log(`${config.workers} workers listening on ${config.host}:${config.port}`);
}

async function runServer(): Promise<void> {
  if (cluster.isPrimary) await ensureArtwork();
  const app = await build({ config });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info(`${signal} received, closing`);
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: config.port, host: config.host });
}

/** A start-up failure we explained is said in its one line; anything else keeps its stack for whoever debugs it. */
function failToStart(error: unknown): never {
  console.error(error instanceof DatabaseStartError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
}

await (cluster.isPrimary && config.workers > 1 ? runPrimary() : runServer()).catch(failToStart);
