import { randomUUID } from 'node:crypto';
import fastifyPlugin from 'fastify-plugin';
import { chinaDay } from '../../http/china-time.js';
import { startConfiguredPriceFeed } from './price-feed-schedule-job.js';
import { PriceStateKey, readPriceSource, readPriceState } from './price-state.js';
import { delayToNextChinaDay, extendSample, installSampleCatalog } from './sample-build.js';
import { releaseSampleLease, SAMPLE_LEASE_MS, takeSampleLease } from './sample-build-lease.js';

export interface PriceSample {
  /** Whether the price calls have data to answer from: imported data, a sample that reaches today, or the sample off. */
  ready(): Promise<boolean>;
  /** Extends the sample to today now, when this process may build it; joins a pass already running. */
  build(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    prices: PriceSample;
  }
}

/**
 * Builds the built-in sample in the background once the server is ready, then extends it every
 * day. Several workers may share the database: a lease in price_state lets one build while the
 * others serve, and a worker takes over when the builder stops renewing it.
 */
export const pricesPlugin = fastifyPlugin(
  async (app) => {
    const holder = randomUUID();
    let closed = false;
    let running: Promise<void> | undefined;
    let timer: NodeJS.Timeout | undefined;
    let readySeen = false;
    let catalogInstalled = false;
    const today = () => chinaDay(app.now());
    const holdLease = () => takeSampleLease(app.db, holder, app.now().getTime());

    const ready = async (): Promise<boolean> => {
      if (readySeen || !app.config.priceSample) return true;
      const until = await readPriceState(app.db, PriceStateKey.sampleUntil);
      // Once ready it stays so: at midnight the sample is a day behind only until the daily pass runs.
      readySeen = (await readPriceSource(app.db)) === 'imported' || (until !== undefined && until >= today());
      return readySeen;
    };

    const pass = async () => {
      if (!app.config.priceSample || !(await holdLease())) return;
      try {
        if (!catalogInstalled && (await readPriceSource(app.db)) !== 'imported') await installSampleCatalog(app.db);
        catalogInstalled = true;
        const reached = await extendSample(app.db, {
          start: app.config.priceSampleStart,
          today: today(),
          beforeStep: async () => !closed && (await holdLease()),
          log: (message) => app.log.info(message),
        });
        if (reached && !readySeen) {
          readySeen = true;
          app.log.info('price sample ready');
        }
      } finally {
        await releaseSampleLease(app.db, holder);
      }
    };

    const build = (): Promise<void> =>
      (running ??= pass()
        .catch((error: unknown) => {
          if (!closed) app.log.error({ err: error }, 'price sample build failed');
        })
        .finally(() => {
          running = undefined;
        }));

    // Ready: wait for the next day. Not ready (another worker builds, or a build failed): look again soon.
    const cycle = async () => {
      await build();
      if (closed || !app.config.priceSample) return;
      const delay = (await ready().catch(() => false)) ? delayToNextChinaDay(app.now()) : SAMPLE_LEASE_MS;
      if (closed) return;
      timer = setTimeout(() => void cycle(), delay);
      timer.unref();
    };

    app.decorate('prices', { ready, build });
    app.addHook('onReady', async () => {
      void cycle();
    });
    app.addHook('onClose', async () => {
      closed = true;
      clearTimeout(timer);
      await running;
    });

    // The daily bulletin, when one is configured: a job of its own beside the sample's.
    let feed: ReturnType<typeof startConfiguredPriceFeed>;
    app.addHook('onReady', async () => {
      feed = startConfiguredPriceFeed(app);
    });
    app.addHook('onClose', async () => {
      await feed?.stop();
    });
  },
  { name: 'prices', dependencies: ['config', 'database'] },
);
