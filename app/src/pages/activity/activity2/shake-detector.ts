import type { Acceleration } from '@/platform/motion';

/** Readings closer together than this are not evaluated; the sensor may fire far faster. */
export const MIN_READING_GAP_MS = 100;

/** A change of the axis sum above this, per 10 s of reading gap, counts as one shake. */
export const SHAKE_THRESHOLD = 10;

export interface ShakeDetector {
  /** Evaluates one reading taken at `now` (ms); true when it counts as a shake. */
  read(reading: Acceleration, now: number): boolean;
}

/**
 * Counts a shake when the sum of the three axes changes fast enough between evaluated readings.
 * The first reading only sets the baseline: against a start of 0, 0, 0 gravity alone would count.
 */
export function createShakeDetector(): ShakeDetector {
  let last: { time: number; sum: number } | null = null;
  return {
    read(reading, now) {
      const sum = reading.x + reading.y + reading.z;
      if (last === null) {
        last = { time: now, sum };
        return false;
      }
      const gap = now - last.time;
      if (gap <= MIN_READING_GAP_MS) return false;
      const speed = (Math.abs(sum - last.sum) / gap) * 10000;
      last = { time: now, sum };
      return speed > SHAKE_THRESHOLD;
    },
  };
}
