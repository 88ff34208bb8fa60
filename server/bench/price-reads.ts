/**
 * Price-read benchmark: with the full built-in sample loaded (over a million observation rows),
 * the requests per second one server process sustains on `movements` for five products at country
 * scope (30 days and 30 forecast days) and on the first page of `top-increase-location`, each held
 * to `/consumer/version/index` of the same app in the same run, on SQLite and, when
 * TEST_DATABASE_URL or BENCH_DATABASE_URL names a server, PostgreSQL.
 *
 *   npm run bench -w server
 *
 * The server runs compiled by the build in a child process, so the load generator never takes its
 * CPU. Replies are kept per query for the data's day, so the rates are of reused replies; the time
 * of each read's first reply (computing the day's forecasts) is printed beside them. Building the
 * sample takes a minute or two per database. Exits non-zero when a price read falls below half the
 * rate of the update check, or the sample is not the full one.
 */
import { runBenchServer } from './bench-process.js';
import { CONNECTIONS, measureAll, MEASURE_SECONDS, rate, ROUNDS } from './load-rounds.js';
import type { PriceBenchReady } from './price-reads-server.js';

const FLOOR_RATIO = 0.5;
const MINIMUM_OBSERVATIONS = 1_000_000;

/** Whether every price read held the floor on every dialect. */
async function main({ targets, firstReplyMs, observations, buildSeconds }: PriceBenchReady): Promise<boolean> {
  console.log(
    `Price reads: ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${MEASURE_SECONDS} s per route, one server process`,
  );
  let holds = true;
  for (const dialect of Object.keys(observations)) {
    const [yardstick, ...reads] = targets.filter((target) => target.dialect === dialect);
    const enough = observations[dialect] >= MINIMUM_OBSERVATIONS;
    holds &&= enough;
    console.log(
      `  ${dialect}: ${observations[dialect]} observation rows (built in ${buildSeconds[dialect].toFixed(0)} s)${enough ? '' : `, fewer than ${MINIMUM_OBSERVATIONS}: NOT a full sample`}`,
    );
    const [yardstickFigure, ...readFigures] = await measureAll([yardstick, ...reads]);
    console.log(`    ${yardstick.name.padEnd(36)} ${rate(yardstickFigure)}`);
    holds &&= yardstickFigure.failures === 0;
    reads.forEach((read, index) => {
      const figure = readFigures[index];
      const ratio = figure.requestsPerSecond / yardstickFigure.requestsPerSecond;
      const passed = figure.failures === 0 && ratio >= FLOOR_RATIO;
      holds &&= passed;
      const failures = figure.failures ? `  ${figure.failures} failed replies` : '';
      const first = firstReplyMs[`${dialect} ${read.name}`].toFixed(0);
      console.log(
        `    ${read.name.padEnd(36)} ${rate(figure)}  ${ratio.toFixed(2)}×  floor ${FLOOR_RATIO}×: ${passed ? 'met' : 'NOT met'}  (first reply ${first} ms)${failures}`,
      );
    });
  }
  return holds;
}

await runBenchServer('bench/price-reads-server.ts', [], main);
