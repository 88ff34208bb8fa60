import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, LocationWeather } from '@verdano/contract';
import { requestLocationWeather } from '@/api/weather';
import { getPosition } from '@/platform/location';
import { initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getCurrentAddress, storedAddress } from './address';

vi.mock('@/api/weather', () => ({ requestLocationWeather: vi.fn() }));
vi.mock('@/platform/location', () => ({ getPosition: vi.fn() }));

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

function placeReply(result: LocationWeather['result'] | undefined): ApiResponse<LocationWeather> {
  return { code: 200, msg: '', result: { result, weather: { result: { forecasts: [] } } } as LocationWeather };
}

const place = (formatted_address: string) => ({
  formatted_address,
  addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' },
});

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(getPosition).mockResolvedValue(HANGZHOU);
});

describe('getCurrentAddress', () => {
  it('asks for the place alone, at the raw position, and gives its formatted address', async () => {
    vi.mocked(requestLocationWeather).mockResolvedValue(placeReply(place('浙江省杭州市西湖区')));
    await expect(getCurrentAddress()).resolves.toEqual({ address: '浙江省杭州市西湖区' });
    expect(requestLocationWeather).toHaveBeenCalledWith({
      type: 'wgs84',
      altitude: 30.2741,
      longitude: 120.1551,
      get_weather: 0,
    });
  });

  it.each<[string, () => void]>([
    ['no position', () => vi.mocked(getPosition).mockRejectedValue(new Error('定位权限被拒绝'))],
    ['a position of 0', () => vi.mocked(getPosition).mockResolvedValue({ latitude: 0, longitude: 120.1551 })],
    ['a refused lookup (503)', () => vi.mocked(requestLocationWeather).mockRejectedValue('请求异常')],
    ['an empty address', () => vi.mocked(requestLocationWeather).mockResolvedValue(placeReply(place(' ')))],
    ['no place in the reply', () => vi.mocked(requestLocationWeather).mockResolvedValue(placeReply(undefined))],
  ])('rejects for %s instead of naming another city', async (_case, arrange) => {
    arrange();
    await expect(getCurrentAddress()).rejects.toBeDefined();
  });
});

describe('storedAddress', () => {
  it.each([
    ['a stored address', { userInfo: JSON.stringify({ address: '福州市\u200B鼓楼区' }) }, '福州市\u200B鼓楼区'],
    ['a guest', {}, ''],
    ['a record of null', { userInfo: 'null' }, ''],
    ['an address that is no text', { userInfo: JSON.stringify({ address: 12 }) }, ''],
  ])('reads %s as %j', async (_situation, entries, address) => {
    await initStorage(memoryBackend(entries));
    expect(storedAddress()).toBe(address);
  });
});
