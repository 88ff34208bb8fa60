import { isNative, servicePicker } from '../pick';
import type { Acceleration, MotionRate, MotionService } from './definitions';
import { nativeMotion } from './native';
import { webMotion } from './web';

export type { Acceleration, MotionRate, MotionService } from './definitions';

export const motionService = servicePicker<MotionService>(() => (isNative() ? nativeMotion : webMotion));

/**
 * Starts the accelerometer readings (gravity included); resolves with the function that stops them.
 * On iOS call it from a tap handler: the permission question shows only inside a user gesture.
 */
export function watchAcceleration(rate: MotionRate, listener: (reading: Acceleration) => void): Promise<() => void> {
  return motionService.get().watchAcceleration(rate, listener);
}
