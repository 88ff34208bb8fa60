import type { MotionService } from './definitions';
import { askMotionPermission, toAcceleration } from './device-motion';

/**
 * The browser's devicemotion events, gravity included. The rate is only a hint: browsers fire at
 * their own pace (about 60 Hz). On iOS the first call must come from a tap, see askMotionPermission.
 */
export const webMotion: MotionService = {
  async watchAcceleration(_rate, listener) {
    await askMotionPermission();
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = toAcceleration(event.accelerationIncludingGravity);
      if (reading) listener(reading);
    };
    window.addEventListener('devicemotion', onMotion);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      window.removeEventListener('devicemotion', onMotion);
    };
  },
};
