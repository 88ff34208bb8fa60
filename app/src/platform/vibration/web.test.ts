import { afterEach, describe, expect, it, vi } from 'vitest';
import { webVibration } from './web';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('webVibration.vibrateShort', () => {
  it('vibrates for 15 ms', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    await webVibration.vibrateShort();
    expect(vibrate).toHaveBeenCalledWith(15);
  });

  it.each([
    ['has no Vibration API', undefined],
    [
      'throws',
      () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    ],
  ])('resolves where the browser %s', async (_case, vibrate) => {
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    await expect(webVibration.vibrateShort()).resolves.toBeUndefined();
  });
});
