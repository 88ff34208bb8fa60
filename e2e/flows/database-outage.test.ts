import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../harness/postgres';
import { startServer, type RunningServer } from '../harness/server';

const VERSION_CHECK = '/consumer/version/index?platform=android';
const UNAVAILABLE = { code: 503, msg: '服务暂时不可用，请稍后再试', result: null };
const binaries = postgresBinaries();
if ('missing' in binaries) console.log(`Skipping the database outage flows: ${binaries.missing}`);

/** The worker processes the cluster's primary has forked now. */
function workersOf(primary: number): number[] {
  const listed = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim();
  return listed ? listed.split(/\s+/).map(Number) : [];
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Several calls at once, on fresh connections, so that with two workers both answer some. */
async function askAtOnce(baseUrl: string, path: string, count = 6): Promise<Response[]> {
  return Promise.all(
    Array.from({ length: count }, () => fetch(`${baseUrl}${path}`, { headers: { connection: 'close' } })),
  );
}

async function expectStaticFilesServed(baseUrl: string): Promise<void> {
  const page = await fetch(`${baseUrl}/`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toContain('text/html');
  const picture = await fetch(`${baseUrl}/agriculture-ai/identify/icon7.png`);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/png');
}

describe.skipIf('missing' in binaries)('a PostgreSQL outage under the running server', () => {
  let database: ThrowawayPostgres | undefined;
  let server: RunningServer | undefined;

  afterEach(async () => {
    await server?.stop();
    await database?.remove();
    server = undefined;
    database = undefined;
  });

  it.each([1, 2])(
    'with %i worker(s): answers 503, keeps serving files, and recovers when it is back',
    async (workers) => {
      if ('missing' in binaries) return;
      database = await startThrowawayPostgres(binaries.bin);
      // development: the workers log, so the schema check of a replacement can be seen.
      server = await startServer(inject('appDist'), {
        DATABASE_URL: database.url,
        WORKERS: String(workers),
        NODE_ENV: 'development',
      });
      const { baseUrl, pid, outputFile } = server;

      // Leaves connections idle in the pools, which is what a stopping PostgreSQL ends under the server.
      for (const response of await askAtOnce(baseUrl, VERSION_CHECK)) expect(response.status).toBe(200);
      await database.stop();

      for (const response of await askAtOnce(baseUrl, VERSION_CHECK)) {
        expect(response.status).toBe(503);
        expect(await response.json()).toEqual(UNAVAILABLE);
      }
      await expectStaticFilesServed(baseUrl);

      if (workers > 1) {
        // A worker that dies while the database is away is replaced by one that starts without it.
        const before = workersOf(pid);
        process.kill(before[0], 'SIGKILL');
        const replacementOf = () => workersOf(pid).find((worker) => !before.includes(worker));
        await expect.poll(replacementOf, { timeout: 10_000 }).toBeDefined();
        const replacement = replacementOf() as number;
        // Long enough for one that cannot start without the database to have given up.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        expect(isRunning(replacement)).toBe(true);
        for (const response of await askAtOnce(baseUrl, VERSION_CHECK)) expect(response.status).toBe(503);
      }

      await database.start();
      await expect
        .poll(async () => (await fetch(`${baseUrl}${VERSION_CHECK}`)).status, { timeout: 20_000, interval: 250 })
        .toBe(200);
      for (const response of await askAtOnce(baseUrl, VERSION_CHECK)) expect(response.status).toBe(200);
      await expectStaticFilesServed(baseUrl);

      const output = () => readFileSync(outputFile, 'utf8');
      if (workers > 1) await expect.poll(output, { timeout: 20_000 }).toContain('is back; schema checked');
      expect(isRunning(pid)).toBe(true);
      const exits = output().match(/exited/g) ?? [];
      expect(exits).toHaveLength(workers > 1 ? 1 : 0);
    },
  );
});
