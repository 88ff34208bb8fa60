/*
 * Checks the price sample's building at two levels: first the pure date arithmetic, then whole
 * servers running against a real database in each dialect. A server test opens an app on a fake
 * clock, makes it ready, awaits `app.prices.build()` and then reads the tables and price_state
 * rows to see what the build left. Those rows carry progress from one build to the next and
 * between servers, so several tests write them first to stage a half-built sample or a rival
 * builder. `ready()` is checked along the way because the price routes answer 503 while it is
 * false.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../../app.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { PriceStateKey, readPriceState, writePriceState } from './price-state.js';
import { replacePriceDays } from './price-writer.js';
import { delayToNextChinaDay, installSampleCatalog, sampleSteps } from './sample-build.js';
import { SAMPLE_LEASE_MS, takeSampleLease } from './sample-build-lease.js';
import { sampleRows } from './sample-generator.js';

describe('sampleSteps', () => {
  // Steps break after the 10th, the 20th and the month's end, and the outer ones are clipped to
  // the range, both ends included. From 2026-11-25 the first step is therefore the 25th to the
  // 30th, and a 31st belongs to the third that starts on the 21st. A range whose start lies after
  // its end gives no steps.
  it.each([
    [
      '2026-11-25',
      '2026-12-25',
      [
        ['2026-11-25', '2026-11-30'],
        ['2026-12-01', '2026-12-10'],
        ['2026-12-11', '2026-12-20'],
        ['2026-12-21', '2026-12-25'],
      ],
    ],
    [
      '2024-02-10',
      '2024-03-01',
      [
        ['2024-02-10', '2024-02-10'],
        ['2024-02-11', '2024-02-20'],
        ['2024-02-21', '2024-02-29'],
        ['2024-03-01', '2024-03-01'],
      ],
    ],
    [
      '2025-12-31',
      '2026-01-01',
      [
        ['2025-12-31', '2025-12-31'],
        ['2026-01-01', '2026-01-01'],
      ],
    ],
    ['2026-01-21', '2026-01-31', [['2026-01-21', '2026-01-31']]],
    ['2026-12-26', '2026-12-25', []],
  ])('cuts %s..%s into thirds of calendar months', (from, to, steps) => {
    expect(sampleSteps(from, to)).toEqual(steps);
  });
});

// The wait is the rest of the China day plus one minute. At 15:59:59Z it is 23:59:59 in China, so
// 1 s + 60 s = 61,000 ms.
describe('delayToNextChinaDay', () => {
  it.each([
    // 2026-12-25 08:00 in China: sixteen hours and a minute to wait.
    ['2026-12-25T00:00:00.000Z', 16 * 3600_000 + 60_000],
    // 23:59:59 in China.
    ['2026-12-25T15:59:59.000Z', 1000 + 60_000],
    // Midnight exactly: a whole day, not zero.
    ['2026-12-25T16:00:00.000Z', 24 * 3600_000 + 60_000],
  ])('from %s waits %i ms', (now, delay) => {
    expect(delayToNextChinaDay(new Date(now))).toBe(delay);
  });
});

// China time 2026-12-25 10:00.
const NOW = '2026-12-25T02:00:00.000Z';
/**
 * Thirty days before the China day of NOW. With both ends counted, a full build covers 31 days.
 */
const START = '2026-11-25';

for (const dialect of DIALECTS) {
  describe(`price sample build (${dialect})`, () => {
    const opened: TestApp[] = [];
    afterAll(async () => {
      for (const testApp of opened.reverse()) await testApp.close();
    });
    // The app comes back before `ready()` is called, so a test can look at the state or seed the
    // database first. The clock is passed as a function, so a later `clock.advance` is seen by the
    // running app.
    const open = async (config: { priceSample: boolean; priceSampleStart?: string }) => {
      const clock = createFakeClock(NOW);
      const testApp = await createTestApp(dialect, config, { now: () => clock.now() });
      opened.push(testApp);
      return { app: testApp.app, clock };
    };
    // A count may arrive as a string or bigint depending on the driver, hence the conversion to a
    // number.
    const count = async (app: TestApp['app'], table: 'price_observations' | 'price_products' | 'price_daily') =>
      Number(
        (
          await app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      );
    const lastDay = async (app: TestApp['app']) =>
      (
        await app.db
          .selectFrom('price_observations')
          .select((eb) => eb.fn.max('date').as('date'))
          .executeTakeFirstOrThrow()
      ).date;

    it('builds the sample from its start to today once the server is ready, and is ready after', async () => {
      const { app } = await open({ priceSample: true, priceSampleStart: START });
      expect(await app.prices.ready()).toBe(false);
      await app.ready();
      await app.prices.build();
      expect(await count(app, 'price_observations')).toBe(sampleRows(START, '2026-12-25').length);
      expect(await readPriceState(app.db, PriceStateKey.sampleUntil)).toBe('2026-12-25');
      expect(await readPriceState(app.db, PriceStateKey.source)).toBe('sample');
      // Releasing the lease deletes its row, so a finished build leaves nothing for another worker
      // to wait out.
      expect(await readPriceState(app.db, PriceStateKey.sampleLease)).toBeUndefined();
      expect(await app.prices.ready()).toBe(true);
      const aliases = await app.db
        .selectFrom('price_product_aliases')
        .innerJoin('price_products', 'price_products.id', 'price_product_aliases.product_id')
        .select('price_products.name')
        .where('alias', '=', '土豆')
        .execute();
      expect(aliases).toEqual([{ name: '马铃薯' }]);
    });

    it('extends the sample by the day that passed, leaving the days it has', async () => {
      const { app, clock } = await open({ priceSample: true, priceSampleStart: START });
      await app.ready();
      await app.prices.build();
      // A price of 1 marks the first day's rows: a second build that generated this day again
      // would replace the marks.
      await app.db.updateTable('price_observations').set({ avg_fen: 1 }).where('date', '=', START).execute();
      clock.advance(24 * 3600_000);
      await app.prices.build();
      expect(await lastDay(app)).toBe('2026-12-26');
      expect(await readPriceState(app.db, PriceStateKey.sampleUntil)).toBe('2026-12-26');
      const untouched = await app.db
        .selectFrom('price_observations')
        .select('avg_fen')
        .where('date', '=', START)
        .execute();
      expect(untouched.every((row) => row.avg_fen === 1)).toBe(true);
    });

    it('resumes where a stopped server left the sample, on the same database', async () => {
      const { app } = await open({ priceSample: true, priceSampleStart: START });
      // Claims progress up to the 20th but stores rows for that day alone. The days from START to
      // the 19th stay absent, so a build that began again from the start would show up in the list
      // of days below.
      await writePriceState(app.db, PriceStateKey.sampleUntil, '2026-12-20');
      await replacePriceDays(app.db, sampleRows('2026-12-20', '2026-12-20'), { source: 'sample' });
      const restarted = await build({ config: app.config, now: () => new Date(NOW) });
      try {
        await restarted.ready();
        await restarted.prices.build();
      } finally {
        // This server was not made by `open`, so `afterAll` does not know it and it must be closed
        // here, even when an expectation fails.
        await restarted.close();
      }
      const days = await app.db.selectFrom('price_daily').select('date').distinct().orderBy('date').execute();
      expect(days.map((day) => day.date)).toEqual([
        '2026-12-20',
        '2026-12-21',
        '2026-12-22',
        '2026-12-23',
        '2026-12-24',
        '2026-12-25',
      ]);
    });

    it('waits while another worker holds the lease, and takes over once it lapses', async () => {
      const { app, clock } = await open({ priceSample: true, priceSampleStart: START });
      // Taken on the app's own clock, so the lease expires 60,000 ms after the moment the app sees
      // as now.
      expect(await takeSampleLease(app.db, 'other-worker', clock.now().getTime())).toBe(true);
      await app.ready();
      await app.prices.build();
      expect(await count(app, 'price_observations')).toBe(0);
      expect(await app.prices.ready()).toBe(false);
      // The clock now stands at 60,001 ms against an expiry of 60,000, so `takeSampleLease` no
      // longer refuses a different holder.
      clock.advance(SAMPLE_LEASE_MS + 1);
      await app.prices.build();
      expect(await lastDay(app)).toBe('2026-12-25');
      expect(await app.prices.ready()).toBe(true);
    });

    it('lets only one of two servers on the same database build, the other serving meanwhile', async () => {
      // This app only provides the database: with its sample off it does not compete with the two
      // servers below.
      const { app } = await open({ priceSample: false });
      const stepLogs: string[][] = [[], [], []];
      const servers = await Promise.all(
        [0, 1].map((index) =>
          build({
            config: { ...app.config, priceSample: true, priceSampleStart: START },
            // Time stands still for both servers, so neither can win the lease merely because the
            // other's ran out.
            now: () => new Date(NOW),
            logger: {
              level: 'info',
              stream: {
                // Each log entry arrives as one line of JSON. Build messages are filed under their
                // server's index, which shows who did the work.
                write: (line: string) => {
                  const { msg } = JSON.parse(line) as { msg: string };
                  if (msg.startsWith('price sample:')) stepLogs[index].push(msg);
                },
              },
            },
          }),
        ),
      );
      try {
        await Promise.all(servers.map((server) => server.ready()));
        await Promise.all(servers.map((server) => server.prices.build()));
        // The server that did not build must report ready too.
        expect(await Promise.all(servers.map((server) => server.prices.ready()))).toEqual([true, true]);
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
      // Reduces the logs to one `true` per server that logged a build step. Exactly one is
      // expected, whichever server it was.
      expect(stepLogs.map((messages) => messages.length > 0).filter(Boolean)).toEqual([true]);
      expect(await lastDay(app)).toBe('2026-12-25');
    });

    it('writes no sample over imported data', async () => {
      const { app } = await open({ priceSample: true, priceSampleStart: START });
      // One row of one product on one day, so any sample row or catalog product added later would
      // raise the counts above 1.
      const [row] = sampleRows('2026-12-24', '2026-12-24');
      await replacePriceDays(app.db, [row], { source: 'imported' });
      expect(await app.prices.ready()).toBe(true);
      await app.ready();
      await app.prices.build();
      expect(await count(app, 'price_observations')).toBe(1);
      expect(await count(app, 'price_products')).toBe(1);
    });

    it('gives a product installed before the aliases the catalog gained since, keeping the others', async () => {
      const { app } = await open({ priceSample: false });
      await installSampleCatalog(app.db);
      const watermelon = await app.db
        .selectFrom('price_products')
        .select('id')
        .where('name', '=', '西瓜')
        .executeTakeFirstOrThrow();
      // Removing a catalog alias stages a product installed before the catalog had it, while the
      // alias inserted next stands for one added outside the catalog.
      await app.db.deleteFrom('price_product_aliases').where('alias', '=', '京欣').execute();
      await app.db.insertInto('price_product_aliases').values({ alias: '本地瓜', product_id: watermelon.id }).execute();

      await installSampleCatalog(app.db);
      const aliases = await app.db
        .selectFrom('price_product_aliases')
        .select('alias')
        .where('product_id', '=', watermelon.id)
        .execute();
      // Only these two aliases matter here, so the product's other ones and their order are left
      // open.
      expect(aliases.map((row) => row.alias)).toEqual(expect.arrayContaining(['京欣', '本地瓜']));
    });

    it('builds nothing when the sample is off, and does not hold the price calls back', async () => {
      const { app } = await open({ priceSample: false, priceSampleStart: START });
      await app.ready();
      await app.prices.build();
      expect(await count(app, 'price_observations')).toBe(0);
      expect(await count(app, 'price_products')).toBe(0);
      // True even with empty tables. The routes then get past the "preparing" answer and reach
      // their own check for data.
      expect(await app.prices.ready()).toBe(true);
    });
  });
}
