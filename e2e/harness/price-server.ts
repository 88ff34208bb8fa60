import { PRICES_PREPARING_MESSAGE } from '../../contract/src/prices';
import type { ServerAddress } from './account';
import { startServerWithFakeUpstreams, type RunningServer } from './server';

/** How long building the price sample may take on a slow machine. */
export const PRICE_SAMPLE_TIMEOUT_MS = 240_000;

/** Whether the price calls answer yet, rather than saying the sample is still being built. */
async function pricesReady(address: ServerAddress): Promise<boolean> {
  const reply = await fetch(`${address.baseUrl}/py/hangqing/price/all-category`);
  const envelope = (await reply.json()) as { code: number; msg: string };
  if (envelope.code !== 200 && envelope.msg !== PRICES_PREPARING_MESSAGE) {
    throw new Error(`all-category answered ${envelope.code} ${envelope.msg}`);
  }
  return envelope.code === 200;
}

/**
 * Starts a server of the flow's own with the price sample from `sampleStart` ("YYYY-MM-DD") and the fake weather
 * and geocoding upstreams, and waits until its price calls answer; `stop` ends both.
 */
export async function startPriceServer(appDist: string, sampleStart: string): Promise<RunningServer> {
  const server = await startServerWithFakeUpstreams(appDist, { PRICE_SAMPLE: 'on', PRICE_SAMPLE_START: sampleStart });
  const deadline = Date.now() + PRICE_SAMPLE_TIMEOUT_MS;
  try {
    while (!(await pricesReady(server))) {
      if (Date.now() > deadline) throw new Error(`The price sample was not ready within ${PRICE_SAMPLE_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}
