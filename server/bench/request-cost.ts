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
import { runBenchServer } from './bench-process.js';
import { CONNECTIONS, type Figure, measureAll, MEASURE_SECONDS, rate, ROUNDS } from './load-rounds.js';
import type { BenchTarget } from './request-cost-server.js';

const FLOOR_RATIO = 0.5;
const GOAL_RATIO = 0.7;
const ROUTE_FILTER = process.env.BENCH_ROUTE ?? '';

const profiling = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];

/** Whether every database route held the floor. */
async function main({ targets }: { targets: BenchTarget[] }): Promise<boolean> {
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

await runBenchServer('bench/request-cost-server.ts', profiling, main);
