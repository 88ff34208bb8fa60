/**
 * Request-cost benchmark: the requests per second one server process sustains on its cheapest
 * database routes (the update check, one read; the user record, a token check and a read) against
 * a bare Fastify route with the same production logger, measured in the same run on SQLite and,
 * when TEST_DATABASE_URL or BENCH_DATABASE_URL names a server, on PostgreSQL too.
 *
 *   npm run bench -w server
 *
 * The servers run compiled by the build in one child process; autocannon loads them from this
 * process, so that the load generator never takes CPU from the server it measures. BENCH_SECONDS
 * changes the measured span per route; BENCH_ROUTE keeps only the routes whose name contains it;
 * BENCH_PROFILE names a folder for a CPU profile of the servers. Exits non-zero when a database route falls below half the bare route's rate.
 */
import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleServer } from '../build/bundle.mjs';
import type { BenchTarget } from './request-cost-server.js';

const MEASURE_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;
/** Two threads of autocannon, so that the bare route measures the server and not the load generator. */
const LOAD_THREADS = 2;
const FLOOR_RATIO = 0.5;
const GOAL_RATIO = 0.7;
const ROUTE_FILTER = process.env.BENCH_ROUTE ?? '';
const DATABASE_ROUTES = new Set(['/consumer/version/index', '/consumer/user/info']);

const here = path.dirname(fileURLToPath(import.meta.url));
const profiling = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];

interface Figure {
  requestsPerSecond: number;
  /** Replies other than 2xx, errors and timeouts: any of them makes the figure worthless. */
  failures: number;
}

async function load(target: BenchTarget, seconds: number): Promise<Figure> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.total / seconds,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

function startServers(logFile: number): ChildProcess {
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  return fork(path.resolve(here, '../dist/request-cost-server.js'), {
    execArgv: ['--enable-source-maps', ...profiling],
    env: { ...process.env, ...(databaseUrl ? { TEST_DATABASE_URL: databaseUrl } : {}) },
    stdio: ['ignore', logFile, 'inherit', 'ipc'],
  });
}

function ready(server: ChildProcess): Promise<BenchTarget[]> {
  return new Promise((resolve, reject) => {
    server.once('message', (message: { targets: BenchTarget[] }) => resolve(message.targets));
    server.once('exit', (code) => reject(new Error(`the bench servers exited with ${code}`)));
  });
}

/** Whether every database route held the floor. */
async function main(server: ChildProcess): Promise<boolean> {
  const targets = await ready(server);
  const [yardstick, ...appTargets] = targets;
  console.log(
    `Request cost: ${CONNECTIONS} connections, ${MEASURE_SECONDS} s per route after ${WARM_UP_SECONDS} s of warm-up, one server process`,
  );
  let holds = true;
  for (const dialect of new Set(appTargets.map((target) => target.dialect))) {
    // The yardstick again beside each dialect's routes, so that both see the machine as it is then.
    await load(yardstick, WARM_UP_SECONDS);
    const bare = await load(yardstick, MEASURE_SECONDS);
    console.log(`  ${dialect}:`);
    console.log(`    ${yardstick.name.padEnd(26)} ${bare.requestsPerSecond.toFixed(0).padStart(7)} requests/s`);
    const measured = appTargets.filter(
      (candidate) => candidate.dialect === dialect && candidate.name.includes(ROUTE_FILTER),
    );
    for (const target of measured) {
      await load(target, WARM_UP_SECONDS);
      const figure = await load(target, MEASURE_SECONDS);
      const ratio = figure.requestsPerSecond / bare.requestsPerSecond;
      const checked = DATABASE_ROUTES.has(target.name);
      const passed = figure.failures === 0 && (!checked || ratio >= FLOOR_RATIO);
      holds &&= passed;
      const verdict = checked ? `  floor ${FLOOR_RATIO}×, goal ${GOAL_RATIO}×: ${passed ? 'met' : 'NOT met'}` : '';
      const failures = figure.failures ? `  ${figure.failures} failed replies` : '';
      console.log(
        `    ${target.name.padEnd(26)} ${figure.requestsPerSecond.toFixed(0).padStart(7)} requests/s  ${ratio.toFixed(2)}×${verdict}${failures}`,
      );
    }
  }
  return holds;
}

// The servers run as production runs them, compiled by the build rather than through a dev transpiler.
await bundleServer('bench/request-cost-server.ts', 'dist/request-cost-server.js');
const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-bench-log-'));
const logFile = fs.openSync(path.join(logDir, 'requests.log'), 'w');
const server = startServers(logFile);
try {
  if (!(await main(server))) process.exitCode = 1;
} finally {
  const exited = server.exitCode === null ? new Promise((resolve) => server.once('exit', resolve)) : undefined;
  if (server.connected) server.disconnect();
  await exited;
  fs.closeSync(logFile);
  fs.rmSync(logDir, { recursive: true, force: true });
}
