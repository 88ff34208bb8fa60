import { setImmediate } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { chinaDay } from '../../http/china-time.js';
import { SEED_PRICE_PRODUCTS } from '../../seed/prices-catalog.js';
import { SEED_PRICE_MARKETS } from '../../seed/prices-markets.js';
import { PriceStateKey, readPriceSource, readPriceState, writePriceState } from './price-state.js';
import { openCatalog, replacePriceDays } from './price-writer.js';
import { addDays } from './calendar-days.js';
import { sampleRows } from './sample-generator.js';

/**
 * Adds the built-in catalog's categories, products, aliases and markets that are missing, in the
 * catalog's order; what is there already (an import's additions too) is left as it is. Aliases the
 * catalog gained later reach products installed before.
 */
export async function installSampleCatalog(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const catalog = await openCatalog(trx);
    for (const product of SEED_PRICE_PRODUCTS) {
      const productId = await catalog.product(product.name, product.path);
      if (product.aliases.length > 0) {
        await trx
          .insertInto('price_product_aliases')
          .values(product.aliases.map((alias) => ({ alias, product_id: productId })))
          .onConflict((conflict) => conflict.column('alias').doNothing())
          .execute();
      }
    }
    for (const market of SEED_PRICE_MARKETS) await catalog.market(market);
  });
}

/** Days a step may reach into a month: the 10th, the 20th and its last day. */
const STEP_ENDS = [10, 20, 31];

/**
 * The steps the sample is written in, from `from` to `to`: thirds of calendar months, each one
 * transaction, short enough that requests between them wait a fraction of a second at most.
 */
export function sampleSteps(from: string, to: string): [from: string, to: string][] {
  const steps: [string, string][] = [];
  let start = from;
  while (start <= to) {
    const [year, month, day] = start.split('-').map(Number);
    const monthLength = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const endDay = Math.min(
      STEP_ENDS.find((stepEnd) => stepEnd >= day)!,
      monthLength,
    );
    const stepEnd = `${start.slice(0, 8)}${String(endDay).padStart(2, '0')}`;
    const end = stepEnd < to ? stepEnd : to;
    steps.push([start, end]);
    start = addDays(end, 1);
  }
  return steps;
}

export interface SampleBuildOptions {
  /** The sample's first day. */
  start: string;
  /** The China-time day to reach. */
  today: string;
  /** Called between steps; false stops the build there (the server closes, the lease was lost). */
  beforeStep: () => Promise<boolean>;
  log: (message: string) => void;
}

/**
 * Writes the sample from the day after the one it reaches (or from its start) to today, a step per
 * transaction so that the server goes on answering. Does nothing once real data was imported.
 * Returns whether the sample now reaches today.
 */
export async function extendSample(db: Kysely<Database>, options: SampleBuildOptions): Promise<boolean> {
  if ((await readPriceSource(db)) === 'imported') return true;
  const reached = await readPriceState(db, PriceStateKey.sampleUntil);
  const from = reached ? addDays(reached, 1) : options.start;
  if (from > options.today) return true;
  for (const [stepFrom, stepTo] of sampleSteps(from, options.today)) {
    // better-sqlite3 works synchronously: without a turn of the event loop no request would run until the end.
    await setImmediate();
    if (!(await options.beforeStep())) return false;
    const started = Date.now();
    const written = await replacePriceDays(db, sampleRows(stepFrom, stepTo), { source: 'sample' });
    // Nothing written means data was imported meanwhile: the sample is over.
    if (written.rows === 0) return true;
    await writePriceState(db, PriceStateKey.sampleUntil, stepTo);
    options.log(`price sample: ${stepFrom}..${stepTo}, ${written.rows} rows in ${Date.now() - started} ms`);
  }
  return true;
}

/** Past midnight by this much, so a clock a little behind still sees the new day. */
const AFTER_MIDNIGHT_MS = 60_000;

/** Milliseconds from `now` to just after the next midnight in China, when the sample gains a day. */
export function delayToNextChinaDay(now: Date): number {
  const tomorrow = addDays(chinaDay(now), 1);
  return Date.parse(`${tomorrow}T00:00:00+08:00`) - now.getTime() + AFTER_MIDNIGHT_MS;
}
