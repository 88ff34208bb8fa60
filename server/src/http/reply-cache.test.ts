import { describe, expect, it } from 'vitest';
import { createReplyCache } from './reply-cache.js';

describe('reply cache', () => {
  const now = () => new Date('2025-06-01T00:00:00Z');

  it('lets callers asking at once share one load', async () => {
    const cache = createReplyCache<string>({ ttlMs: 1000, maxEntries: 10, now });
    let loads = 0;
    const load = async () => {
      loads += 1;
      return 'reply';
    };
    expect(await Promise.all([cache.remember('a', load), cache.remember('a', load)])).toEqual(['reply', 'reply']);
    expect(loads).toBe(1);
  });

  it('forgets the oldest key once it holds more than its limit', async () => {
    const cache = createReplyCache<string>({ ttlMs: 1000, maxEntries: 2, now });
    const loaded: string[] = [];
    const load = (key: string) => async () => {
      loaded.push(key);
      return key;
    };
    for (const key of ['a', 'b', 'c', 'b', 'a']) await cache.remember(key, load(key));
    expect(loaded).toEqual(['a', 'b', 'c', 'a']);
  });
});
