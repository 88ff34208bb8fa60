/**
 * The servers for the request-cost benchmark, all in this one process: a bare Fastify instance
 * with the production logger as the yardstick, and the real app on a throw-away database of each
 * dialect (PostgreSQL when TEST_DATABASE_URL is set), with a release to read and a logged-in user.
 * Tells the parent over IPC what to load; stops everything when the parent disconnects.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { success } from '../src/http/envelope.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../src/testing/test-app.js';
import { insertBenchRelease } from './bench-release.js';

/** As production logs: every request at info, as JSON lines on stdout (the parent points it at a file). */
const PRODUCTION_LOGGER: FastifyServerOptions['logger'] = { level: 'info' };

export interface BenchTarget {
  /** What the figure is called in the report. */
  name: string;
  dialect: string | null;
  /** The bare Fastify instance (what the database routes are held to), the app's own bare route, or a database route. */
  role: 'plain' | 'bare' | 'route';
  url: string;
  headers: Record<string, string>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const bare = Fastify({ logger: PRODUCTION_LOGGER });
bare.get('/bare', async () => success(null));
const targets: BenchTarget[] = [
  { name: 'bare Fastify', dialect: null, role: 'plain', url: `${await listen(bare)}/bare`, headers: {} },
];

const testApps: TestApp[] = [];
for (const dialect of DIALECTS) {
  const testApp = await createTestApp(dialect, {}, { logger: PRODUCTION_LOGGER });
  testApps.push(testApp);
  const { app } = testApp;
  // Under the API prefix, so every global hook runs for it as it does for a real call.
  app.get('/consumer/bench/bare', async () => success(null));
  await app.ready();
  await insertBenchRelease(app.db);
  const { token } = await loginAs(app, '13900000001');
  const origin = await listen(app);
  targets.push(
    { name: 'bare route in the app', dialect, role: 'bare', url: `${origin}/consumer/bench/bare`, headers: {} },
    {
      name: '/consumer/version/index',
      dialect,
      role: 'route',
      url: `${origin}/consumer/version/index?platform=android`,
      headers: {},
    },
    {
      name: '/consumer/user/info',
      dialect,
      role: 'route',
      url: `${origin}/consumer/user/info`,
      headers: { authorization: token },
    },
  );
}

process.once('disconnect', async () => {
  await bare.close();
  for (const testApp of testApps) await testApp.close();
  process.exit(0);
});
process.send!({ kind: 'ready', targets });
