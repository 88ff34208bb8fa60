import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '@capacitor/haptics';
import { nativeVibration } from './native';

vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn() } }));

beforeEach(() => {
  vi.resetAllMocks();
});

describe('nativeVibration.vibrateShort', () => {
  it('vibrates for 15 ms', async () => {
    vi.mocked(Haptics.vibrate).mockResolvedValue();
    await nativeVibration.vibrateShort();
    expect(Haptics.vibrate).toHaveBeenCalledWith({ duration: 15 });
  });

  it('resolves where the phone has no vibrator', async () => {
    vi.mocked(Haptics.vibrate).mockRejectedValue(new Error('Vibrator not available'));
    await expect(nativeVibration.vibrateShort()).resolves.toBeUndefined();
  });
});
