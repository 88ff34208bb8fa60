import { Haptics } from '@capacitor/haptics';
import type { VibrationService } from './definitions';
import { SHORT_VIBRATION } from './short-vibration';

/** The phone's vibrator through Capacitor Haptics. */
export const nativeVibration: VibrationService = {
  async vibrateShort() {
    // A phone without a vibrator rejects; the game goes on without the buzz.
    await Haptics.vibrate({ duration: SHORT_VIBRATION }).catch(() => undefined);
  },
};
