import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPlace } from '@verdano/contract';
import { getCurrentAddress } from './address';
import { fetchWeatherDirect } from './weather';

vi.mock('./weather', () => ({ fetchWeatherDirect: vi.fn() }));

function located(locationInfo: LocationPlace | undefined) {
  return { weatherData: { weather: [] }, locationData: { locationInfo: locationInfo as LocationPlace } };
}

const place = (formatted_address: string): LocationPlace => ({
  formatted_address,
  addressComponent: { province: '福建省', city: '厦门市', district: '思明区' },
});

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('getCurrentAddress', () => {
  it.each([
    ['the formatted address', place('福建省厦门市思明区'), '福建省厦门市思明区'],
    ['"北京" for an empty address', place(''), '北京'],
    ['"北京" for no place', undefined, '北京'],
  ])('gives %s', async (_case, locationInfo, expected) => {
    vi.mocked(fetchWeatherDirect).mockResolvedValue(located(locationInfo));
    await expect(getCurrentAddress()).resolves.toEqual({ address: expected });
  });

  it('gives "北京" and logs when no weather comes at all', async () => {
    vi.mocked(fetchWeatherDirect).mockRejectedValue('请求异常');
    await expect(getCurrentAddress()).resolves.toEqual({ address: '北京' });
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('获取地址信息失败');
  });
});
