import { afterEach, describe, expect, it } from 'vitest';
import { type FakeUpstream, startFakeUpstream } from '../../testing/fake-upstream.js';
import { PriceFeedError } from './definitions.js';
import { createHttpPriceFeed } from './http-feed.js';

describe('createHttpPriceFeed', () => {
  let upstream: FakeUpstream | undefined;
  afterEach(async () => {
    await upstream?.close();
    upstream = undefined;
  });

  it('returns the bytes the address serves, query kept', async () => {
    upstream = await startFakeUpstream(() => ({ body: 'date,product\n' }));
    const feed = createHttpPriceFeed({ url: `${upstream.url}/feed.csv?day=latest` });
    try {
      expect(Buffer.from(await feed.fetchBulletin()).toString('utf8')).toBe('date,product\n');
      expect(upstream.requests.map((url) => url.search)).toEqual(['?day=latest']);
    } finally {
      await feed.close();
    }
  });

  it.each([
    ['an error status', { status: 404 }, {}, 'answered HTTP 404'],
    ['an answer larger than taken', { body: 'x'.repeat(2000) }, { maxBytes: 1000 }, 'more than the 1000 bytes taken'],
    ['no answer in time', { body: 'late', delayMs: 1000 }, { timeoutMs: 200 }, 'sent nothing for 200 ms'],
  ])('rejects %s with a PriceFeedError saying so', async (_case, reply, options, message) => {
    upstream = await startFakeUpstream(() => reply);
    const feed = createHttpPriceFeed({ url: `${upstream.url}/feed.csv`, ...options });
    try {
      const failure = feed.fetchBulletin();
      await expect(failure).rejects.toBeInstanceOf(PriceFeedError);
      await expect(failure).rejects.toThrow(message);
    } finally {
      await feed.close();
    }
  });

  it('rejects an address nobody answers at as unreachable', async () => {
    upstream = await startFakeUpstream();
    const url = `${upstream.url}/feed.csv`;
    await upstream.close();
    upstream = undefined;
    const feed = createHttpPriceFeed({ url });
    try {
      await expect(feed.fetchBulletin()).rejects.toThrow(/^127\.0\.0\.1:\d+ unreachable$/);
    } finally {
      await feed.close();
    }
  });
});
