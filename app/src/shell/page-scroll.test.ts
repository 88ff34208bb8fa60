import { describe, expect, it } from 'vitest';
import { createReachBottomDetector } from './page-scroll';

describe('createReachBottomDetector', () => {
  it('fires once per arrival within 50 px of the bottom', () => {
    const reached = createReachBottomDetector();
    // A page 2000 px tall in a 600 px window: the bottom zone starts at scrollTop 1350.
    const scrolls = [100, 1349, 1350, 1400, 1380, 900, 1360, 1400];
    const fired = scrolls.map((scrollTop) => reached({ scrollTop, scrollHeight: 2000, clientHeight: 600 }));
    expect(fired).toEqual([false, false, true, false, false, false, true, false]);
  });

  it('fires again at the bottom of a page that grew while the user stayed there', () => {
    const reached = createReachBottomDetector();
    expect(reached({ scrollTop: 1400, scrollHeight: 2000, clientHeight: 600 })).toBe(true);
    expect(reached({ scrollTop: 1400, scrollHeight: 3000, clientHeight: 600 })).toBe(false);
    expect(reached({ scrollTop: 2400, scrollHeight: 3000, clientHeight: 600 })).toBe(true);
  });
});
