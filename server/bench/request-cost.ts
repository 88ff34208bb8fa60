/**
 * Request-cost benchmark: the requests per second one server process sustains on its cheapest
 * database routes (the update check, one read; the user record, a token check and a read) against
 * a bare Fastify instance with the same logger, and against a bare route in the same app, which
 * pays every global hook as they do and so shows what the hooks cost. All in one run, on SQLite
 * and, when TEST_DATABASE_URL or BENCH_DATABASE_URL names a server, PostgreSQL.
 *
 *   npm run bench -w server
 *
 * The servers run compiled by the build in one child process; autocannon loads them from this
 * process, so that the load generator never takes CPU from the server it measures. BENCH_SECONDS
 * changes the span of each round; BENCH_ROUTE keeps only the database routes whose name contains
 * it; BENCH_PROFILE names a folder for a CPU profile of the servers. Exits non-zero when a database
 * route falls below half the rate of the bare Fastify route: held to the app's own bare route, a
 * slower app would make its routes look better.
 */
import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleServer } from '../build/bundle.mjs';
import type { BenchTarget } from './request-cost-server.js';

const MEASURE_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;
/** Two threads of autocannon, so that the bare route measures the server and not the load generator. */
const LOAD_THREADS = 2;
const FLOOR_RATIO = 0.5;
const GOAL_RATIO = 0.7;
const ROUTE_FILTER = process.env.BENCH_ROUTE ?? '';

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each target's median rate over the rounds; the rounds interleave the targets, so a busy spell of the machine hits them alike. */
async function measureAll(targets: BenchTarget[]): Promise<Figure[]> {
  for (const target of targets) await load(target, WARM_UP_SECONDS);
  const rounds: Figure[][] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const figures: Figure[] = [];
    for (const target of targets) figures.push(await load(target, MEASURE_SECONDS));
    rounds.push(figures);
  }
  return targets.map((_, index) => ({
    requestsPerSecond: median(rounds.map((figures) => figures[index].requestsPerSecond)),
    failures: rounds.reduce((sum, figures) => sum + figures[index].failures, 0),
  }));
}

const rate = (figure: Figure) => `${figure.requestsPerSecond.toFixed(0).padStart(7)} requests/s`;

/** Whether every database route held the floor. */
async function main(server: ChildProcess): Promise<boolean> {
  const targets = await ready(server);
  const plain = targets.find((target) => target.role === 'plain')!;
  console.log(
    `Request cost: ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${MEASURE_SECONDS} s per route, one server process`,
  );
  console.log(`  ratios: to ${plain.name} (gated) and to the app's own bare route (what the route adds to the hooks)`);
  let holds = true;
  for (const dialect of new Set(targets.flatMap((target) => (target.dialect ? [target.dialect] : [])))) {
    const [bare, ...routes] = targets.filter(
      (target) => target.dialect === dialect && (target.role === 'bare' || target.name.includes(ROUTE_FILTER)),
    );
    // The bare Fastify instance again beside each dialect's routes, so that all see the machine as it is then.
    const [plainFigure, bareFigure, ...routeFigures] = await measureAll([plain, bare, ...routes]);
    console.log(`  ${dialect}:`);
    console.log(`    ${plain.name.padEnd(26)} ${rate(plainFigure)}`);
    const ratios = (figure: Figure) =>
      [plainFigure, bareFigure].map((base) => `${(figure.requestsPerSecond / base.requestsPerSecond).toFixed(2)}×`);
    console.log(`    ${bare.name.padEnd(26)} ${rate(bareFigure)}  ${ratios(bareFigure)[0]}`);
    routes.forEach((route, index) => {
      const figure = routeFigures[index];
      const ratio = figure.requestsPerSecond / plainFigure.requestsPerSecond;
      const passed = figure.failures === 0 && ratio >= FLOOR_RATIO;
      holds &&= passed;
      const failures = figure.failures ? `  ${figure.failures} failed replies` : '';
      console.log(
        `    ${route.name.padEnd(26)} ${rate(figure)}  ${ratios(figure).join('  ')}  floor ${FLOOR_RATIO}×, goal ${GOAL_RATIO}×: ${passed ? 'met' : 'NOT met'}${failures}`,
      );
    });
    holds &&= bareFigure.failures === 0 && plainFigure.failures === 0;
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
