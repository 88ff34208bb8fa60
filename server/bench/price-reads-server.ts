/**
 * The server of the price-read benchmark, in this one process: the real app on a throw-away
 * database of each dialect (PostgreSQL when TEST_DATABASE_URL is set) with the full built-in
 * sample written into it first, and a release for the update check to read. Tells the parent over
 * IPC what to load; stops everything, dropping the databases, when the parent disconnects.
 */
import type { FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createTestApp, DIALECTS, type TestApp } from '../src/testing/test-app.js';
import { insertBenchRelease } from './bench-release.js';

const PRODUCTION_LOGGER: FastifyServerOptions['logger'] = { level: 'info' };
const COMPARED_PRODUCTS = 5;

export interface PriceBenchTarget {
  name: string;
  dialect: string;
  /** The update check every price read is held to, or a price read. */
  role: 'yardstick' | 'price';
  url: string;
  headers: Record<string, string>;
}

export interface PriceBenchReady {
  targets: PriceBenchTarget[];
  /** Milliseconds of each price read's first reply, before any reply of it is cached (forecasts included). */
  firstReplyMs: Record<string, number>;
  /** Observation rows per dialect, to show the sample is the full one. */
  observations: Record<string, number>;
  buildSeconds: Record<string, number>;
}

const targets: PriceBenchTarget[] = [];
const observations: Record<string, number> = {};
const buildSeconds: Record<string, number> = {};
const firstReplyMs: Record<string, number> = {};
const testApps: TestApp[] = [];
for (const dialect of DIALECTS) {
  const started = Date.now();
  const testApp = await createTestApp(dialect, { priceSample: true }, { logger: PRODUCTION_LOGGER });
  testApps.push(testApp);
  const { app } = testApp;
  await app.ready();
  await app.prices.build();
  buildSeconds[dialect] = (Date.now() - started) / 1000;
  const counted = await app.db
    .selectFrom('price_observations')
    .select((select) => select.fn.countAll<number | string>().as('rows'))
    .executeTakeFirstOrThrow();
  observations[dialect] = Number(counted.rows);
  await insertBenchRelease(app.db);
  const products = await app.db
    .selectFrom('price_products')
    .select('name')
    .orderBy('id')
    .limit(COMPARED_PRODUCTS)
    .execute();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const names = encodeURIComponent(products.map((product) => product.name).join(','));
  targets.push(
    {
      name: '/consumer/version/index',
      dialect,
      role: 'yardstick',
      url: `${origin}/consumer/version/index?platform=android`,
      headers: {},
    },
    {
      name: `movements, ${COMPARED_PRODUCTS} products, 30 days`,
      dialect,
      role: 'price',
      url: `${origin}/py/hangqing/price/movements?product_name=${names}&predict_days=30`,
      headers: {},
    },
    {
      name: 'top-increase-location p.1',
      dialect,
      role: 'price',
      // As the price table sends it: all six fields, the empty ones empty.
      url: `${origin}/py/hangqing/price/top-increase-location?province=&city=&page=1&page_size=10&query=&variety=`,
      headers: {},
    },
  );
}

for (const target of targets.filter((target) => target.role === 'price')) {
  const started = performance.now();
  const reply = await fetch(target.url);
  if (!reply.ok) throw new Error(`${target.name} answered ${reply.status}`);
  await reply.arrayBuffer();
  firstReplyMs[`${target.dialect} ${target.name}`] = performance.now() - started;
}

process.once('disconnect', async () => {
  for (const testApp of testApps) await testApp.close();
  process.exit(0);
});
process.send!({ targets, firstReplyMs, observations, buildSeconds } satisfies PriceBenchReady);
