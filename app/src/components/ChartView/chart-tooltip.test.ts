import { describe, expect, it } from 'vitest';
import { categoryIndex, tooltipPosition } from './chart-tooltip';

describe('tooltipPosition', () => {
  const view: [number, number] = [400, 300];
  const content: [number, number] = [120, 100];
  it.each([
    ['20 px right of the touch', [100, 50], content, [120, 50]],
    ['left of the touch when it would cross the right edge', [300, 50], content, [160, 50]],
    ['lifted above the touch when it would cross the bottom', [100, 250], content, [120, 130]],
    ['left and above in the bottom right corner', [300, 250], content, [160, 130]],
    ['at 10 px rather than off the left edge', [150, 50], [300, 100], [10, 50]],
  ])('%s', (_case, point, size, expected) => {
    expect(tooltipPosition(point as [number, number], size as [number, number], view)).toEqual(expected);
  });
});

describe('categoryIndex', () => {
  it.each([
    [2.4, 2],
    [2.6, 3],
    [[1.2, 0], 1],
    [-0.4, 0],
    [-1, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (value, index) => {
    expect(categoryIndex(value)).toBe(index);
  });
});
