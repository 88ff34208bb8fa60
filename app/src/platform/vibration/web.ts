import type { VibrationService } from './definitions';
import { SHORT_VIBRATION } from './short-vibration';

/** The Vibration API, where the browser has one (not on iOS Safari nor most desktops). */
export const webVibration: VibrationService = {
  async vibrateShort() {
    try {
      navigator.vibrate?.(SHORT_VIBRATION);
    } catch {
      // Some browsers throw instead of refusing quietly outside a user gesture; a missed buzz is harmless.
    }
  },
};
