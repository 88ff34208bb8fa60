import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLocation } from './web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

function stubGeolocation(answer: (success: Success, failure: Failure) => void) {
  const getCurrentPosition = vi.fn((success: Success, failure: Failure, _options?: PositionOptions) =>
    answer(success, failure),
  );
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('webLocation.getPosition', () => {
  it('gives the browser position, asked with a 10 s time-out', async () => {
    const getCurrentPosition = stubGeolocation((success) =>
      success({ coords: { latitude: 30.59, longitude: 114.31 } }),
    );
    await expect(webLocation.getPosition()).resolves.toEqual({ latitude: 30.59, longitude: 114.31 });
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 10_000 });
  });

  it.each([
    [1, '位置权限被拒绝'],
    [2, '无法获取位置'],
    [3, '获取位置超时'],
  ])('rejects a failure of code %d with "%s"', async (code, message) => {
    stubGeolocation((_success, failure) => failure({ code, message: 'User denied Geolocation' }));
    await expect(webLocation.getPosition()).rejects.toThrow(message);
  });

  it('rejects where the browser has no geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    await expect(webLocation.getPosition()).rejects.toThrow('设备不支持定位');
  });
});
