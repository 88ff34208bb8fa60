/**
 * The real server for the relay benchmark, in its own processes so their memory can be measured
 * alone (run with --expose-gc): a cluster primary that makes one user and token per stream and
 * forks BENCH_WORKERS workers on one loopback port, as main.ts does, and answers memory queries
 * over IPC with the sum over all of them.
 */
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/connection.js';
import { startWorkers } from '../src/http/workers.js';
import { issueSessionToken } from '../src/modules/account/session-service.js';
import { findOrCreateUserByMobile } from '../src/modules/account/user-service.js';

interface Usage {
  heapUsed: number;
  external: number;
  rss: number;
  cpuMs: number;
}

function measure(): Usage {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
  const { heapUsed, external, rss } = process.memoryUsage();
  const { user, system } = process.cpuUsage();
  return { heapUsed, external, rss, cpuMs: (user + system) / 1000 };
}

if (cluster.isWorker) {
  const app = await build({
    config: {
      ...loadConfig({}),
      dataDir: process.env.BENCH_DATA_DIR!,
      nodeEnv: 'test',
      loginTicketSecret: process.env.LOGIN_TICKET_SECRET,
      llmApiUrl: `http://127.0.0.1:${process.env.BENCH_UPSTREAM_PORT}/v1`,
      llmChatModel: 'bench-model',
      llmTimeoutMs: 30_000,
    },
    logger: false,
  });
  process.on('message', (message: { kind?: string }) => {
    if (message.kind === 'bench-measure') process.send!({ kind: 'bench-usage', ...measure() });
  });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  await app.listen({ port: Number(process.env.BENCH_PORT), host: '127.0.0.1' });
} else {
  const streams = Number(process.env.BENCH_STREAMS ?? 1000);
  const workerCount = Number(process.env.BENCH_WORKERS ?? 4);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-bench-'));
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  const tokens: string[] = [];
  for (let index = 0; index < streams; index += 1) {
    const user = await findOrCreateUserByMobile(db, `139${String(index).padStart(8, '0')}`);
    tokens.push(await issueSessionToken(db, user.id, 1));
  }
  await db.destroy();

  // Port 0 would give each worker a port of its own; the cluster shares one named port.
  const port = await new Promise<number>((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const pool = startWorkers(workerCount, loadConfig({}).streamLimitPerUser, console.error, {
    BENCH_DATA_DIR: dataDir,
    BENCH_PORT: String(port),
    LOGIN_TICKET_SECRET: randomBytes(32).toString('hex'),
  });
  await pool.ready;

  const usageOf = (worker: Worker) =>
    new Promise<Usage>((resolve) => {
      const onMessage = (message: { kind?: string } & Usage) => {
        if (message.kind !== 'bench-usage') return;
        worker.off('message', onMessage);
        resolve(message);
      };
      worker.on('message', onMessage);
      worker.send({ kind: 'bench-measure' });
    });

  process.on('message', async (message: { kind: string }) => {
    if (message.kind !== 'measure') return;
    const usages = [measure(), ...(await Promise.all([...pool.workers].map(usageOf)))];
    const sum = (field: keyof Usage) => usages.reduce((total, usage) => total + usage[field], 0);
    process.send!({
      kind: 'usage',
      heapUsed: sum('heapUsed'),
      external: sum('external'),
      rss: sum('rss'),
      cpuMs: sum('cpuMs'),
    });
  });
  process.on('disconnect', async () => {
    await pool.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send!({ kind: 'ready', port, tokens, workers: workerCount });
}
