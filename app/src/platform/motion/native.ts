import { Motion } from '@capacitor/motion';
import type { MotionService } from './definitions';
import { askMotionPermission, toAcceleration } from './device-motion';

/**
 * Capacitor Motion, which reads the web view's own devicemotion events: so the iOS permission is
 * asked the same way as in a browser (from a tap), and the plugin has no rate to set.
 */
export const nativeMotion: MotionService = {
  async watchAcceleration(_rate, listener) {
    await askMotionPermission();
    const handle = await Motion.addListener('accel', (event) => {
      const reading = toAcceleration(event.accelerationIncludingGravity);
      if (reading) listener(reading);
    });
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      void handle.remove();
    };
  },
};
