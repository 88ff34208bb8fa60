import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { PriceFeed } from '../../providers/price-feed/definitions.js';
import { createHttpPriceFeed } from '../../providers/price-feed/http-feed.js';
import { importBulletin } from './bulletin-csv-import.js';
import { feedRetryAt, nextFeedRun } from './price-feed-schedule.js';
import { claimFeedRun } from './price-feed-schedule-claim.js';

/** The log lines the feed writes: structured details first, as the server's logger takes them. */
export interface FeedLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** Calls back after `delayMs`; the returned function cancels. Tests pass one they fire themselves. */
export type Wait = (delayMs: number, callback: () => void) => () => void;

export interface PriceFeedJobOptions {
  db: Kysely<Database>;
  feed: PriceFeed;
  /** China time of day "HH:MM". */
  time: string;
  now: () => Date;
  log: FeedLog;
  wait?: Wait;
}

/** One try's outcome: what was written, or why nothing was. */
export type FeedOutcome = { ok: true; rows: number; days: number } | { ok: false; reason: string; errors?: string[] };

/** Bad lines kept in one log entry; the count says how many there were. */
const LOGGED_LINE_ERRORS = 20;

const realWait: Wait = (delayMs, callback) => {
  const timer = setTimeout(callback, delayMs);
  timer.unref();
  return () => clearTimeout(timer);
};

/** Fetches the bulletin once and imports it whole, or writes nothing and says why. */
export async function runPriceFeed(db: Kysely<Database>, feed: PriceFeed, now: Date): Promise<FeedOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = await feed.fetchBulletin();
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  try {
    const result = await importBulletin(db, bytes, now);
    return result.ok ? result : { ok: false, reason: 'bulletin refused', errors: result.errors };
  } catch (error) {
    return { ok: false, reason: `import failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

export interface PriceFeedJob {
  /** Cancels the next run and waits for one in progress. */
  stop(): Promise<void>;
}

/**
 * Runs the feed every day at its China time. Each process schedules it; the run is claimed in the
 * database so one process fetches. A failed try is logged and tried again a few times, spaced,
 * then left to the next day; nothing it meets ends the server.
 */
export function startPriceFeedJob({ db, feed, time, now, log, wait = realWait }: PriceFeedJobOptions): PriceFeedJob {
  let stopped = false;
  let cancel: (() => void) | undefined;
  let running: Promise<void> | undefined;

  const at = (when: Date, action: () => Promise<void>) => {
    if (stopped) return;
    cancel = wait(Math.max(0, when.getTime() - now().getTime()), () => {
      running = action()
        .catch((error: unknown) => {
          log.error({ err: error }, 'price feed run failed');
          planDaily(now());
        })
        .finally(() => {
          running = undefined;
        });
    });
  };

  // From the later of now and just after the last run, so a timer that fires early cannot run a day twice.
  const planDaily = (after: Date) => {
    const from = new Date(Math.max(now().getTime(), after.getTime() + 1));
    const run = nextFeedRun(from, time);
    at(run, async () => {
      if (await claimFeedRun(db, run)) await attempt(run, 0);
      else planDaily(run);
    });
  };

  const attempt = async (run: Date, failuresBefore: number): Promise<void> => {
    const outcome = await runPriceFeed(db, feed, now());
    if (stopped) return;
    if (outcome.ok) {
      log.info({ rows: outcome.rows, days: outcome.days }, 'price feed imported');
      planDaily(run);
      return;
    }
    const failures = failuresBefore + 1;
    const retry = feedRetryAt(now(), time, failures);
    const details = {
      reason: outcome.reason,
      ...(outcome.errors && {
        badLines: outcome.errors.length,
        errors: outcome.errors.slice(0, LOGGED_LINE_ERRORS),
      }),
      nextTry: retry?.toISOString() ?? nextFeedRun(now(), time).toISOString(),
    };
    log.warn(details, 'price feed failed; nothing imported');
    if (retry) at(retry, () => attempt(run, failures));
    else planDaily(run);
  };

  planDaily(now());
  return {
    async stop() {
      stopped = true;
      cancel?.();
      await running;
    },
  };
}

/** Starts the daily feed the settings name, if any; undefined without PRICE_FEED_URL. */
export function startConfiguredPriceFeed(app: FastifyInstance): { stop(): Promise<void> } | undefined {
  const url = app.config.priceFeedUrl;
  if (!url) return undefined;
  const feed = createHttpPriceFeed({ url });
  const job = startPriceFeedJob({ db: app.db, feed, time: app.config.priceFeedTime, now: app.now, log: app.log });
  app.log.info(`price feed fetched daily at ${app.config.priceFeedTime} China time`);
  return {
    async stop() {
      await job.stop();
      await feed.close();
    },
  };
}
