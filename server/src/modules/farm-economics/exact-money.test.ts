import { describe, expect, it } from 'vitest';
import { costPerJinFen, yuanToFen } from './exact-money.js';

describe('yuanToFen', () => {
  it.each([
    [0.29, 29],
    [0.1 + 0.2, 30],
    [12.5, 1250],
    [12.3, 1230],
    [0.285, 29],
    [0.284, 28],
    [1.005, 101],
    [493.1506849315068, 49315],
    [723.15, 72315],
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [1e-7, 0],
    [99_999_999.99, 9_999_999_999],
    [1e15, 1e17],
    [-76.85, -7685],
    [-0.005, -1],
    [-0.004, 0],
  ])('reads %s yuan as %s fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });
});

describe('costPerJinFen', () => {
  it.each([
    // The profit estimate's worked example: 723.15 yuan over 400 jin is 1.807875, so 1.81.
    [72_315, 400, 181],
    [100, 3, 34],
    [200, 3, 67],
    [50, 100, 1],
    [49, 100, 1],
    [300, 3, 100],
    [1000, 2.5, 400],
    [1000, 0.3, 3334],
    [1, 0.1 + 0.2, 4],
    [0, 400, 0],
    [123_456_789, 7, 17_636_685],
  ])('spreads %s fen over %s jin as %s fen per jin', (totalFen, yieldJin, fen) => {
    expect(costPerJinFen(totalFen, yieldJin)).toBe(fen);
  });
});
