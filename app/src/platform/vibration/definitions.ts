export interface VibrationService {
  /** A short vibration; does nothing where the device cannot vibrate. */
  vibrateShort(): Promise<void>;
}
