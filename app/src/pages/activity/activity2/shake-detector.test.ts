/*
 * Feeds timed sequences of readings to the shake detector and compares the verdict of each
 * reading. The cases pin down the baseline, the minimum gap and the threshold, where the speed is
 * the change of x + y + z divided by the gap in ms, times 10000, and must exceed 10.
 */
import { describe, expect, it } from 'vitest';
import { createShakeDetector } from './shake-detector';

type Reading = [x: number, y: number, z: number, at: number];

/** Feeds the readings in order; the verdict of each. */
function verdicts(readings: Reading[]): boolean[] {
  // A new detector for each call, so no baseline carries over between sequences.
  const detector = createShakeDetector();
  return readings.map(([x, y, z, at]) => detector.read({ x, y, z }, at));
}

describe('shake detector', () => {
  it('takes the first reading as the baseline, so gravity at rest is no shake', () => {
    expect(verdicts([[0, 0, 9.8, 5000]])).toEqual([false]);
    expect(
      verdicts([
        [0, 0, 9.8, 5000],
        [0, 0, 9.8, 5200],
      ]),
    ).toEqual([false, false]);
  });

  // The fall of the sum gives 5.8 / 150 × 10000 ≈ 387. In the ignored-reading case 10.2 / 150 ×
  // 10000 = 680 is a shake; had the reading at 1080 become the baseline, the last gap would be 70
  // ms and the verdict false.
  it.each<{ name: string; readings: Reading[]; expected: boolean[] }>([
    {
      name: 'a reading 80 ms after the last is ignored',
      readings: [
        [0, 0, 0, 1000],
        [5, 5, 5, 1080],
      ],
      expected: [false, false],
    },
    {
      name: 'a reading exactly 100 ms after the last is ignored',
      readings: [
        [0, 0, 0, 1000],
        [5, 5, 5, 1100],
      ],
      expected: [false, false],
    },
    {
      name: 'sums 0.2 apart over 120 ms (≈16.7) are a shake',
      readings: [
        [0, 0, 9.8, 1000],
        [0.1, 0.1, 9.8, 1120],
      ],
      expected: [false, true],
    },
    {
      name: 'sums 0.1 apart over 120 ms (≈8.3) are no shake',
      readings: [
        [0, 0, 9.8, 1000],
        [0.1, 0, 9.8, 1120],
      ],
      expected: [false, false],
    },
    {
      name: 'a fall of the sum counts as a rise does',
      readings: [
        [0, 0, 9.8, 1000],
        [0, 0, 4, 1150],
      ],
      expected: [false, true],
    },
    {
      // The ignored reading must not move the baseline: 1000 → 1150 is evaluated, not 1080 → 1150.
      name: 'an ignored reading leaves the baseline where it was',
      readings: [
        [0, 0, 9.8, 1000],
        [0, 0, 20, 1080],
        [0, 0, 20, 1150],
      ],
      expected: [false, false, true],
    },
    {
      name: 'alternating hard readings count one shake each',
      readings: [
        [0, 0, 9.8, 0],
        [15, 15, 15, 150],
        [-15, -15, -15, 300],
        [15, 15, 15, 450],
      ],
      expected: [false, true, true, true],
    },
  ])('$name', ({ readings, expected }) => {
    expect(verdicts(readings)).toEqual(expected);
  });
});
