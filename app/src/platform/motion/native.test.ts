import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Motion, type AccelListenerEvent } from '@capacitor/motion';
import { nativeMotion } from './native';

vi.mock('@capacitor/motion', () => ({ Motion: { addListener: vi.fn() } }));

const remove = vi.fn(async () => undefined);
let deliver: (event: AccelListenerEvent) => void = () => undefined;

function accel(accelerationIncludingGravity: unknown): AccelListenerEvent {
  const still = { x: 0, y: 0, z: 0 };
  return {
    acceleration: still,
    accelerationIncludingGravity,
    rotationRate: { alpha: 0, beta: 0, gamma: 0 },
    interval: 16,
  } as AccelListenerEvent;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.stubGlobal('DeviceMotionEvent', class extends Event {});
  vi.mocked(Motion.addListener).mockImplementation(async (_event, listener) => {
    deliver = listener as unknown as typeof deliver;
    return { remove };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('nativeMotion.watchAcceleration', () => {
  it('delivers the plugin readings with gravity, skipping empty ones, and removes its listener once', async () => {
    const listener = vi.fn();
    const stop = await nativeMotion.watchAcceleration('game', listener);
    deliver(accel({ x: 3, y: -4, z: 9.8 }));
    deliver(accel(null));
    deliver(accel({ x: null, y: 1, z: 1 }));
    stop();
    stop();
    expect(Motion.addListener).toHaveBeenCalledWith('accel', expect.any(Function));
    expect(listener.mock.calls).toEqual([[{ x: 3, y: -4, z: 9.8 }]]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('rejects without listening when iOS refuses the motion sensor', async () => {
    vi.stubGlobal(
      'DeviceMotionEvent',
      Object.assign(class extends Event {}, { requestPermission: async () => 'denied' }),
    );
    await expect(nativeMotion.watchAcceleration('game', () => undefined)).rejects.toThrow('运动传感器权限被拒绝');
    expect(Motion.addListener).not.toHaveBeenCalled();
  });
});
