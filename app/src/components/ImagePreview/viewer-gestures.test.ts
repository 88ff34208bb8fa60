import { describe, expect, it } from 'vitest';
import { boundOffset, glideFinished, glideStep, pageAfterDrag, pinchScale, resistedDrag } from './viewer-gestures';

// A 390×844 screen showing a 390×260 photo (3:2, filling the width).
const AREA = { width: 390, height: 844 };
const PHOTO = { width: 390, height: 260 };

describe('boundOffset', () => {
  it.each([
    { name: 'unzoomed, nothing to move', offset: { x: 50, y: 50 }, scale: 1, bounded: { x: 0, y: 0 } },
    { name: 'double size, within reach', offset: { x: 100, y: 0 }, scale: 2, bounded: { x: 100, y: 0 } },
    { name: 'double size, past the left edge', offset: { x: 500, y: 0 }, scale: 2, bounded: { x: 195, y: 0 } },
    { name: 'double size, past the right edge', offset: { x: -500, y: 0 }, scale: 2, bounded: { x: -195, y: 0 } },
    // 260 × 2 = 520 is still shorter than the screen: no vertical travel.
    { name: 'double size, vertically', offset: { x: 0, y: 100 }, scale: 2, bounded: { x: 0, y: 0 } },
    { name: 'four times, vertically', offset: { x: 0, y: 300 }, scale: 4, bounded: { x: 0, y: 98 } },
  ])('$name', ({ offset, scale, bounded }) => {
    expect(boundOffset(offset, scale, AREA, PHOTO)).toEqual(bounded);
  });
});

describe('pinchScale', () => {
  it.each([
    { startScale: 1, from: 100, to: 250, scale: 2.5 },
    { startScale: 2, from: 100, to: 50, scale: 1 },
    { startScale: 3, from: 100, to: 200, scale: 4 },
    { startScale: 1, from: 0, to: 100, scale: 1 },
  ])('from $startScale spreading $from→$to gives $scale', ({ startScale, from, to, scale }) => {
    expect(pinchScale(startScale, from, to)).toBe(scale);
  });
});

describe('pageAfterDrag', () => {
  it.each([
    { name: 'past a fifth of the width', index: 1, dragX: -100, ms: 400, page: 2 },
    { name: 'back past a fifth', index: 1, dragX: 100, ms: 400, page: 0 },
    { name: 'short and slow', index: 1, dragX: -60, ms: 400, page: 1 },
    { name: 'short and quick', index: 1, dragX: -60, ms: 100, page: 2 },
    { name: 'a jitter', index: 1, dragX: -15, ms: 10, page: 1 },
    { name: 'beyond the last', index: 2, dragX: -300, ms: 400, page: 2 },
    { name: 'before the first', index: 0, dragX: 300, ms: 400, page: 0 },
  ])('$name', ({ index, dragX, ms, page }) => {
    expect(pageAfterDrag(index, 3, dragX, 390, ms)).toBe(page);
  });

  it.each([
    { count: 1, dragX: -300, page: 0 },
    { count: 0, dragX: -300, page: 0 },
    { count: 0, dragX: 300, page: 0 },
  ])('stays on the only page there is ($count images)', ({ count, dragX, page }) => {
    expect(pageAfterDrag(0, count, dragX, 390, 400)).toBe(page);
  });

  it('resists a drag beyond either end', () => {
    expect([resistedDrag(0, 3, 90), resistedDrag(2, 3, -90), resistedDrag(1, 3, 90)]).toEqual([30, -30, 90]);
  });
});

describe('glideStep', () => {
  it('slides on, slows down and finally stops', () => {
    let glide = { offset: { x: 0, y: 0 }, velocity: { x: 1, y: 0 } };
    glide = glideStep(glide, 16, 4, AREA, PHOTO);
    expect(glide.offset.x).toBe(16);
    expect(glide.velocity.x).toBeLessThan(1);
    let steps = 0;
    while (!glideFinished(glide) && steps < 1000) {
      glide = glideStep(glide, 16, 4, AREA, PHOTO);
      steps += 1;
    }
    expect(steps).toBeLessThan(1000);
    expect(glide.offset.x).toBeLessThanOrEqual(585);
  });

  it('stops at the edge of the area on that axis only', () => {
    const glide = glideStep({ offset: { x: 190, y: 0 }, velocity: { x: 1, y: 0.5 } }, 16, 4, AREA, PHOTO);
    expect(glide.offset).toEqual({ x: 206, y: 8 });
    const atEdge = glideStep({ offset: { x: 580, y: 0 }, velocity: { x: 1, y: 0.5 } }, 16, 4, AREA, PHOTO);
    expect(atEdge.offset.x).toBe(585);
    expect(atEdge.velocity.x).toBe(0);
    expect(atEdge.velocity.y).toBeGreaterThan(0);
  });
});
