/*
 * Exercises the daily price feed against a fake upstream server and a real test database, once per
 * SQL dialect. The first group calls one fetch-and-import directly; the second drives the
 * scheduled job through a hand-fired clock, so days of waiting pass at once. The job reads its
 * time and sets its timers through the same clock, which keeps the two in step. Feeds and jobs
 * register their stop functions in a shared list that is emptied after each test, before the
 * upstream and the app close.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PriceFeed } from '../../providers/price-feed/definitions.js';
import { createHttpPriceFeed } from '../../providers/price-feed/http-feed.js';
import { type FakeReply, type FakeUpstream, startFakeUpstream } from '../../testing/fake-upstream.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { type FeedLog, runPriceFeed, startPriceFeedJob, type Wait } from './price-feed-schedule-job.js';

const fixture = (name: string) => fs.readFileSync(new URL(`./testing/${name}`, import.meta.url), 'utf8');
const GOOD = fixture('bulletin-good.csv');
const BAD = fixture('bulletin-bad.csv');

/** 2026-12-25 06:00 in China, half an hour before the default feed time. */
const MORNING = new Date('2026-12-24T22:00:00.000Z');

/**
 * Keeps each log call in order, with its level, so a test can assert both what was logged and how
 * often.
 */
function recordingLog() {
  const lines: { level: string; details: object; message: string }[] = [];
  const log: FeedLog = {
    info: (details, message) => lines.push({ level: 'info', details, message }),
    warn: (details, message) => lines.push({ level: 'warn', details, message }),
    error: (details, message) => lines.push({ level: 'error', details, message }),
  };
  return { log, lines };
}

/** Timers the test fires by hand, moving the clock to each one's moment. */
function manualClock(start: Date) {
  // `current` moves only when a timer fires, so the job sees time stand still while a run is in
  // progress.
  let current = start.getTime();
  const timers: { at: number; callback: () => void }[] = [];
  const wait: Wait = (delayMs, callback) => {
    const timer = { at: current + delayMs, callback };
    timers.push(timer);
    return () => timers.splice(timers.indexOf(timer), 1);
  };
  return {
    now: () => new Date(current),
    wait,
    timers,
    /** Fires the one pending timer and waits until its run has planned the next. */
    async fireNext() {
      // The job holds one timer at a time: a run plans the next only once it is done. A second
      // pending timer here would mean a day or a retry was planned twice.
      expect(timers).toHaveLength(1);
      const timer = timers.shift()!;
      // The clock moves before the callback runs, because the run reads `now` to date its import
      // and to space its retry.
      current = timer.at;
      timer.callback();
      // The callback returns nothing to await, so the next planned timer is the sign that the run
      // has ended. The job logs before it plans, so the log lines are complete by then too.
      await vi.waitFor(() => expect(timers).toHaveLength(1), { timeout: 10_000 });
      return new Date(timer.at);
    },
    nextAt: () => new Date(timers[0]!.at).toISOString(),
  };
}

async function observationCount(app: FastifyInstance): Promise<number> {
  const row = await app.db
    .selectFrom('price_observations')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // A driver may hand a count back as a string or bigint whatever the type parameter says, so it
  // is converted before comparing.
  return Number(row.count);
}

for (const dialect of DIALECTS) {
  describe(`price feed (${dialect})`, () => {
    let testApp: TestApp | undefined;
    let upstream: FakeUpstream | undefined;
    const stops: (() => Promise<void>)[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its entries, so the next test does not
      // stop them again. Stopping a job waits for its run in progress, which still needs the
      // database closed below.
      for (const stop of stops.splice(0)) await stop();
      await upstream?.close();
      await testApp?.close();
      testApp = upstream = undefined;
    });

    async function setUp(reply: FakeReply) {
      testApp = await createTestApp(dialect);
      upstream = await startFakeUpstream(() => reply);
      // The query string is there for the import test, which checks that it reaches the upstream
      // intact. The 2000 ms timeout sits below the 3000 ms delay of the slow-upstream case.
      const feed = createHttpPriceFeed({ url: `${upstream.url}/bulletins/today.csv?region=all`, timeoutMs: 2000 });
      stops.push(() => feed.close());
      return { app: testApp.app, upstream, feed };
    }

    /** A job at 06:30 China time on the test's clock, stopped after the test. */
    function startJob(
      app: FastifyInstance,
      feed: PriceFeed,
      clock: ReturnType<typeof manualClock>,
      log = recordingLog().log,
    ) {
      const job = startPriceFeedJob({ db: app.db, feed, time: '06:30', now: clock.now, log, wait: clock.wait });
      stops.push(() => job.stop());
      return job;
    }

    describe('runPriceFeed', () => {
      it('imports a good bulletin from the upstream', async () => {
        const { app, upstream, feed } = await setUp({ body: GOOD });
        expect(await runPriceFeed(app.db, feed, MORNING)).toEqual({ ok: true, rows: 6, days: 2 });
        expect(upstream.requests.map((url) => `${url.pathname}${url.search}`)).toEqual([
          '/bulletins/today.csv?region=all',
        ]);
        expect(await observationCount(app)).toBe(6);
      });

      it.each([
        ['an error status', { status: 500, body: 'down' }, { reason: expect.stringContaining('answered HTTP 500') }],
        ['a slow upstream', { body: GOOD, delayMs: 3000 }, { reason: expect.stringContaining('sent nothing for') }],
        [
          'a bulletin with bad lines',
          { body: BAD },
          {
            reason: 'bulletin refused',
            errors: [expect.stringMatching(/^第 3 行/), expect.stringMatching(/^第 4 行/)],
          },
        ],
      ])('changes nothing after %s and says why', async (_case, reply, outcome) => {
        // A good import first puts six rows in place, so the count at the end shows that the
        // failed try neither removed nor added any.
        const { app, feed } = await setUp({ body: GOOD });
        await runPriceFeed(app.db, feed, MORNING);
        upstream!.handle(() => reply);
        expect(await runPriceFeed(app.db, feed, MORNING)).toEqual({ ok: false, ...outcome });
        expect(await observationCount(app)).toBe(6);
      });
    });

    describe('startPriceFeedJob', () => {
      it('fetches at the China time each day and logs what it imported', async () => {
        const { app, upstream, feed } = await setUp({ body: GOOD });
        const clock = manualClock(MORNING);
        const { log, lines } = recordingLog();
        startJob(app, feed, clock, log);

        // 06:30 in China is 22:30 UTC on the day before, half an hour after the clock's start.
        expect(clock.nextAt()).toBe('2026-12-24T22:30:00.000Z');
        await clock.fireNext();
        expect(upstream.requests).toHaveLength(1);
        expect(lines).toEqual([{ level: 'info', details: { rows: 6, days: 2 }, message: 'price feed imported' }]);
        // The next run is sought from just after the one that fired, so it lands a full day later
        // and not on the same instant.
        expect(clock.nextAt()).toBe('2026-12-25T22:30:00.000Z');
      });

      it('logs a failed try, tries again spaced out, and then imports', async () => {
        const { app, upstream, feed } = await setUp({ status: 500 });
        const clock = manualClock(MORNING);
        const { log, lines } = recordingLog();
        startJob(app, feed, clock, log);

        await clock.fireNext();
        // The first failure comes at 22:30 and the first pause is ten minutes, hence 22:40.
        expect(lines).toEqual([
          {
            level: 'warn',
            details: { reason: expect.stringContaining('HTTP 500'), nextTry: '2026-12-24T22:40:00.000Z' },
            message: 'price feed failed; nothing imported',
          },
        ]);
        expect(clock.nextAt()).toBe('2026-12-24T22:40:00.000Z');

        upstream.handle(() => ({ body: BAD }));
        await clock.fireNext();
        // The second failure, at 22:40, waits thirty minutes and gives 23:10. A refused bulletin
        // also logs its number of bad lines.
        expect(lines[1]).toMatchObject({
          level: 'warn',
          details: { reason: 'bulletin refused', badLines: 2, nextTry: '2026-12-24T23:10:00.000Z' },
        });
        expect(await observationCount(app)).toBe(0);

        upstream.handle(() => ({ body: GOOD }));
        await clock.fireNext();
        expect(lines[2]).toMatchObject({ level: 'info', message: 'price feed imported' });
        expect(await observationCount(app)).toBe(6);
        // Success on a retry at 23:10 does not shift the schedule: the next run is still at the
        // daily time.
        expect(clock.nextAt()).toBe('2026-12-25T22:30:00.000Z');
      });

      it('leaves a day to the next run once its retries are spent', async () => {
        const { app, upstream, feed } = await setUp({ status: 503 });
        const clock = manualClock(MORNING);
        startJob(app, feed, clock);

        // Four tries are the run itself at 22:30 and retries after 10, 30 and 90 minutes, at
        // 22:40, 23:10 and 00:40. The fourth failure finds no pause left.
        for (let tries = 0; tries < 4; tries += 1) await clock.fireNext();
        expect(upstream.requests).toHaveLength(4);
        expect(clock.nextAt()).toBe('2026-12-25T22:30:00.000Z');
      });

      it('fetches once when several processes wake for the same run', async () => {
        const { app, upstream, feed } = await setUp({ body: GOOD });
        // Three clocks over one database stand in for three processes, each with its own timer for
        // the same instant.
        const clocks = [manualClock(MORNING), manualClock(MORNING), manualClock(MORNING)];
        for (const clock of clocks) {
          startJob(app, feed, clock);
        }
        await Promise.all(clocks.map((clock) => clock.fireNext()));
        // The claim updates the stored run only when it is earlier than the new one, so the second
        // and third jobs change no row and go straight to planning the next day.
        expect(upstream.requests).toHaveLength(1);
        expect(clocks.map((clock) => clock.nextAt())).toEqual(Array(3).fill('2026-12-25T22:30:00.000Z'));
      });

      it('runs in a server whose settings name a feed', async () => {
        upstream = await startFakeUpstream(() => ({ body: GOOD }));
        // A second before the feed time, so the real timer fires almost at once.
        const now = () => new Date('2026-12-24T22:29:59.500Z');
        testApp = await createTestApp(
          dialect,
          { priceFeedUrl: `${upstream.url}/today.csv`, priceFeedTime: '06:30' },
          { now },
        );
        await testApp.app.ready();
        // This job runs on the real timer, which the test cannot fire, so it polls the table until
        // the rows appear.
        await vi.waitFor(async () => expect(await observationCount(testApp!.app)).toBe(6), { timeout: 10_000 });
        // `now` never advances here, so it still reads before the feed time after the run.
        // Planning from just after the claimed run is what prevents a second fetch.
        expect(upstream.requests).toHaveLength(1);
      });

      it('plans no further run once stopped', async () => {
        const { app, feed } = await setUp({ body: GOOD });
        const clock = manualClock(MORNING);
        // `startJob` has also registered this stop, so it is called a second time after the test
        // and must bear that.
        await startJob(app, feed, clock).stop();
        expect(clock.timers).toEqual([]);
      });
    });
  });
}
