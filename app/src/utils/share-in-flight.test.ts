import { describe, expect, it, vi } from 'vitest';
import { shareInFlight } from './share-in-flight';

describe('shareInFlight', () => {
  it('hands every caller of one moment the same call', async () => {
    const load = vi.fn(async () => 'list');
    const shared = shareInFlight(load);
    const [first, second] = await Promise.all([shared(), shared()]);
    expect([first, second]).toEqual(['list', 'list']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { outcome: 'a success', first: () => Promise.resolve('old') },
    { outcome: 'a failure', first: () => Promise.reject(new Error('offline')) },
  ])('calls afresh after $outcome has settled', async ({ first }) => {
    const load = vi.fn<() => Promise<string>>().mockImplementationOnce(first).mockResolvedValue('new');
    const shared = shareInFlight(load);
    await shared().catch(() => undefined);
    await expect(shared()).resolves.toBe('new');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
