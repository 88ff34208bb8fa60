import { isNative, servicePicker } from '../pick';
import type { VibrationService } from './definitions';
import { nativeVibration } from './native';
import { webVibration } from './web';

export type { VibrationService } from './definitions';

export const vibrationService = servicePicker<VibrationService>(() => (isNative() ? nativeVibration : webVibration));

/** A short vibration; does nothing where the device cannot vibrate. */
export function vibrateShort(): Promise<void> {
  return vibrationService.get().vibrateShort();
}
