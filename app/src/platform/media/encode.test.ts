import { describe, expect, it } from 'vitest';
import { coverCrop, fitWithin } from './encode';

describe('fitWithin', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
  ])('%j fits 1600 as %j', (size, expected) => {
    expect(fitWithin(size, 1600)).toEqual(expected);
  });
});

describe('coverCrop', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 300, height: 300 },
      { x: 500, y: 0, width: 3000, height: 3000 },
    ],
    [
      { width: 1000, height: 2000 },
      { width: 200, height: 100 },
      { x: 0, y: 750, width: 1000, height: 500 },
    ],
  ])('takes the centre of %j at the ratio of %j', (source, target, expected) => {
    expect(coverCrop(source, target)).toEqual(expected);
  });
});
