/** One accelerometer reading in m/s², gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** How often readings are wanted; the platform may deliver at its own pace. */
export type MotionRate = 'game' | 'ui';

export interface MotionService {
  /**
   * Starts delivering readings (asking for the permission where the platform needs one);
   * resolves with a function that stops them, rejects when refused or unavailable.
   */
  watchAcceleration(rate: MotionRate, listener: (reading: Acceleration) => void): Promise<() => void>;
}
