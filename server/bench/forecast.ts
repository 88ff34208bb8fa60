/**
 * Forecast benchmark: the built-in sample is written into a temporary SQLite database, and every
 * series of day averages it keeps (country, province and city) is forecast from held-out origins
 * four weeks apart over the last year. Each forecast sees only the days up to its origin, so the
 * method choice and the intervals inside it never see the days they are scored on. Prints the
 * WAPE at 7, 14 and 28 days of our forecasts and of the last value side by side, and the share of
 * observed days 1–28 days ahead inside the 80 % interval; exits 1 when ours is worse than the last
 * value at any of those horizons or that share is outside 75–85 %.
 *
 *   npm run bench -w server
 *
 * BENCH_FORECAST_EVERY=N scores every N-th series only, for a quick look.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/connection.js';
import { chinaDay } from '../src/http/china-time.js';
import type { ObservedDay } from '../src/modules/prices/forecast/forecast-types.js';
import { extendSample, installSampleCatalog } from '../src/modules/prices/sample-build.js';
import { addTally, emptyTally, type ScoringPlan, type SeriesScores, type Tally } from './forecast-scoring.js';

const HORIZONS = [7, 14, 28] as const;
const PLAN: ScoringPlan = {
  origins: 13,
  originSpacing: 28,
  scoredDays: 28,
  // As users get them: the cache computes 60 days and screens slice them.
  computedHorizon: 60,
};
const COVERAGE_RANGE = [0.75, 0.85] as const;
const EVERY = Math.max(1, Number(process.env.BENCH_FORECAST_EVERY ?? 1));
const WORKERS = Math.max(1, Math.min(8, os.availableParallelism() - 2));

/** Every day-average series of the sample up to `today`, oldest day first. */
async function sampleSeries(today: string): Promise<ObservedDay[][]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-forecast-bench-'));
  const db = openDatabase({ dataDir });
  try {
    await migrateToLatest(db);
    const started = performance.now();
    await installSampleCatalog(db);
    const start = loadConfig().priceSampleStart;
    await extendSample(db, { start, today, beforeStep: async () => true, log: () => {} });
    console.log(`sample ${start}..${today} written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const rows = await db
      .selectFrom('price_daily')
      .select(['product_id', 'province', 'city', 'date', 'avg_fen'])
      .orderBy('product_id')
      .orderBy('province')
      .orderBy('city')
      .orderBy('date')
      .execute();
    const series = new Map<string, ObservedDay[]>();
    for (const row of rows) {
      const key = `${row.product_id} ${row.province} ${row.city}`;
      if (!series.has(key)) series.set(key, []);
      series.get(key)!.push({ date: row.date, fen: row.avg_fen });
    }
    return [...series.values()];
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Scores the series in child processes, a share each (tsx's loader does not reach worker threads on Node 20). */
async function scoreAll(series: readonly ObservedDay[][]): Promise<SeriesScores> {
  const total: SeriesScores = { byHorizon: Array.from({ length: PLAN.scoredDays }, emptyTally), methods: {} };
  const workers = Math.min(WORKERS, series.length);
  const shares = Array.from({ length: workers }, (_, index) =>
    series.filter((_, position) => position % workers === index),
  );
  await Promise.all(
    shares.map(
      (share) =>
        new Promise<void>((resolve, reject) => {
          const worker = fork(fileURLToPath(new URL('./forecast-worker.ts', import.meta.url)), {
            execArgv: ['--import', 'tsx'],
          });
          worker.on('message', (answers: SeriesScores[]) => {
            for (const scores of answers) {
              scores.byHorizon.forEach((entry, ahead) => addTally(total.byHorizon[ahead], entry));
              for (const [method, count] of Object.entries(scores.methods)) {
                total.methods[method] = (total.methods[method] ?? 0) + count;
              }
            }
          });
          worker.on('error', reject);
          worker.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`forecast worker exited with ${code}`)),
          );
          worker.send({ series: share, plan: PLAN });
        }),
    ),
  );
  return total;
}

function sum(tallies: readonly Tally[]): Tally {
  const total = emptyTally();
  for (const entry of tallies) addTally(total, entry);
  return total;
}

const percent = (value: number) => `${(value * 100).toFixed(2)} %`;
const row = (label: string, entry: Tally) =>
  [
    label.padEnd(10),
    percent(entry.ours / entry.actual).padStart(10),
    percent(entry.lastValue / entry.actual).padStart(16),
    percent(entry.inside / entry.scored).padStart(12),
  ].join(' ');

const allSeries = (await sampleSeries(chinaDay(new Date()))).filter((_, index) => index % EVERY === 0);
const started = performance.now();
const scores = await scoreAll(allSeries);
const overall = sum(scores.byHorizon);
console.log(
  `${allSeries.length} series, ${PLAN.origins} held-out origins each, ${overall.scored} scored days, ` +
    `${((performance.now() - started) / 1000).toFixed(1)} s`,
);
const chosen = Object.entries(scores.methods).map(([method, count]) => `${method} ${count}`);
console.log(`methods chosen: ${chosen.join(', ')}\n`);

console.log(
  `${'horizon'.padEnd(10)} ${'WAPE ours'.padStart(10)} ${'WAPE last value'.padStart(16)} ${'inside 80 %'.padStart(12)}`,
);
const failures: string[] = [];
for (const horizon of HORIZONS) {
  const entry = scores.byHorizon[horizon - 1];
  console.log(row(`${horizon} days`, entry));
  if (entry.ours > entry.lastValue) failures.push(`at ${horizon} days our WAPE is above the last value's`);
}
console.log(row(`1–${PLAN.scoredDays} days`, overall));
const coverage = overall.inside / overall.scored;
if (coverage < COVERAGE_RANGE[0] || coverage > COVERAGE_RANGE[1]) {
  failures.push(`${percent(coverage)} of the days inside the 80 % interval, outside 75–85 %`);
}
for (const failure of failures) console.error(`missed: ${failure}`);
process.exitCode = failures.length > 0 ? 1 : 0;
