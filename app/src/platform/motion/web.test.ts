import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Acceleration } from './definitions';
import { webMotion } from './web';

type Axes = { x: number | null; y: number | null; z: number | null } | null;

/** The browser's event as Chromium builds it from an init record; happy-dom drops the readings. */
class FakeMotionEvent extends Event {
  readonly accelerationIncludingGravity: Axes;
  constructor(type: string, init: { accelerationIncludingGravity?: Axes } = {}) {
    super(type);
    this.accelerationIncludingGravity = init.accelerationIncludingGravity ?? null;
  }
}

function shake(accelerationIncludingGravity: Axes) {
  window.dispatchEvent(new FakeMotionEvent('devicemotion', { accelerationIncludingGravity }));
}

beforeEach(() => {
  vi.stubGlobal('DeviceMotionEvent', FakeMotionEvent);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webMotion.watchAcceleration', () => {
  it('delivers the readings with gravity, skipping those the sensor has not filled, until stopped', async () => {
    const readings: Acceleration[] = [];
    const stop = await webMotion.watchAcceleration('game', (reading) => readings.push(reading));
    shake({ x: 1, y: 2, z: 9.8 });
    shake(null);
    shake({ x: null, y: null, z: null });
    shake({ x: 0, y: 0, z: 0 });
    stop();
    shake({ x: 5, y: 5, z: 5 });
    expect(readings).toEqual([
      { x: 1, y: 2, z: 9.8 },
      { x: 0, y: 0, z: 0 },
    ]);
  });

  it('removes its listener exactly once however often it is stopped', async () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    const stop = await webMotion.watchAcceleration('ui', () => undefined);
    stop();
    stop();
    expect(remove.mock.calls.filter(([type]) => type === 'devicemotion')).toHaveLength(1);
  });

  it('listens once the iOS permission is granted', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class extends FakeMotionEvent {}, { requestPermission }));
    const listener = vi.fn();
    await webMotion.watchAcceleration('game', listener);
    shake({ x: 1, y: 1, z: 1 });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ x: 1, y: 1, z: 1 });
  });

  it.each([
    ['refused', async () => 'denied'],
    [
      'asked outside a tap',
      async () => {
        throw new DOMException('Requesting device motion access requires a user gesture', 'NotAllowedError');
      },
    ],
  ])('rejects without listening when the iOS permission is %s', async (_case, requestPermission) => {
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class extends FakeMotionEvent {}, { requestPermission }));
    const add = vi.spyOn(window, 'addEventListener');
    await expect(webMotion.watchAcceleration('game', () => undefined)).rejects.toThrow('运动传感器权限被拒绝');
    expect(add.mock.calls.filter(([type]) => type === 'devicemotion')).toHaveLength(0);
  });

  it('rejects where the browser has no motion events', async () => {
    vi.stubGlobal('DeviceMotionEvent', undefined);
    await expect(webMotion.watchAcceleration('game', () => undefined)).rejects.toThrow('设备不支持运动传感器');
  });
});
