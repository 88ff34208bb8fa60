import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type LocationQuery, type LocationWeather } from '@verdano/contract';
import { requestLocationWeather } from '@/api/weather';
import { locationService } from '@/platform/location';
import { explainerService } from '@/platform/permissions';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { hideLoading, showModal } from '@/shell/ui';
import { getCache } from '@/services/cache';
import { fetchDefaultWeather, fetchWeather, fetchWeatherDirect, getLocationCoords } from './weather';

vi.mock('@/api/weather', () => ({ requestLocationWeather: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showModal: vi.fn(), hideLoading: vi.fn() }));

const MINUTE = 60_000;
const BEIJING: LocationQuery = { type: 'wgs84', altitude: 39.9042, longitude: 116.4074, get_weather: 1 };
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

function weather(formattedAddress = '湖北省武汉市江汉区'): LocationWeather {
  return {
    result: {
      formatted_address: formattedAddress,
      addressComponent: { province: '湖北省', city: '武汉市', district: '江汉区' },
    },
    weather: {
      result: {
        forecasts: [
          { date: '2024-05-06', week: '星期一', high: 26, low: 17, text_day: '多云', text_night: '晴' },
          { date: '2024-05-07', week: '星期二', high: '24', low: '16', text_day: '小雨', text_night: '阴' },
        ],
      },
    },
  };
}

const getPosition = vi.fn<() => Promise<{ latitude: number; longitude: number }>>();
const explainer = { show: vi.fn(), close: vi.fn(), register: vi.fn(), explain: vi.fn() };

function sentQueries(): LocationQuery[] {
  return vi.mocked(requestLocationWeather).mock.calls.map(([query]) => query);
}

function errorLog(): string {
  return vi.mocked(console.error).mock.calls.flat().map(String).join(' ');
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.useFakeTimers({ now: new Date('2024-05-06T07:08:09Z') });
  await initStorage(memoryBackend());
  locationService.use({ getPosition });
  explainerService.use(explainer);
  getPosition.mockResolvedValue(WUHAN);
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
  vi.mocked(requestLocationWeather).mockResolvedValue({ code: 200, msg: '', result: weather() });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  locationService.reset();
  explainerService.reset();
  vi.useRealTimers();
});

describe('getLocationCoords', () => {
  it.each([
    ['a position as it is', WUHAN, { altitude: 30.5928, longitude: 114.3055 }],
    ['replacements for 0 and 0', { latitude: 0, longitude: 0 }, { altitude: 24.483447, longitude: 118.170357 }],
    [
      'a replacement for a missing latitude only',
      { longitude: 114.3055 },
      { altitude: 24.483447, longitude: 114.3055 },
    ],
  ])('hands over %s', async (_case, position, expected) => {
    getPosition.mockResolvedValue(position as { latitude: number; longitude: number });
    const callback = vi.fn();
    getLocationCoords(callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ type: 'wgs84', get_weather: 1, ...expected });
  });

  it('hands over the default place when there is no position', async () => {
    getPosition.mockRejectedValue(new Error('位置权限被拒绝'));
    const callback = vi.fn();
    getLocationCoords(callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledExactlyOnceWith(BEIJING);
  });
});

describe('fetchWeather', () => {
  it.each([
    {
      situation: '"granted" stored',
      stored: 'granted',
      askAgain: false,
      answer: null,
      sent: 'device',
      after: 'granted',
    },
    { situation: '"denied" stored', stored: 'denied', askAgain: false, answer: null, sent: 'default', after: 'denied' },
    {
      situation: 'nothing stored, confirmed',
      stored: '',
      askAgain: false,
      answer: true,
      sent: 'device',
      after: 'granted',
    },
    {
      situation: 'nothing stored, cancelled',
      stored: '',
      askAgain: false,
      answer: false,
      sent: 'default',
      after: 'denied',
    },
    {
      situation: '"denied" asked again, confirmed',
      stored: 'denied',
      askAgain: true,
      answer: true,
      sent: 'device',
      after: 'granted',
    },
  ] as const)('with $situation sends the $sent place', async ({ stored, askAgain, answer, sent, after }) => {
    if (stored) setStorageSync(StorageKey.locationPermission, stored);
    if (answer !== null) vi.mocked(showModal).mockResolvedValue({ confirm: answer, cancel: !answer });

    await fetchWeather(askAgain);

    expect(sentQueries()).toEqual([
      sent === 'device' ? { ...BEIJING, altitude: WUHAN.latitude, longitude: WUHAN.longitude } : BEIJING,
    ]);
    expect(getStorageSync(StorageKey.locationPermission)).toBe(after);
    if (answer === null) {
      expect(showModal).not.toHaveBeenCalled();
      expect(explainer.show).not.toHaveBeenCalled();
    } else {
      expect(explainer.show).toHaveBeenCalledWith(
        '权限申请说明',
        '为了根据您所在的位置展示天气信息, 我们需要申请您设备的位置权限',
      );
      expect(showModal).toHaveBeenCalledWith({
        title: '获取位置信息',
        content: '使用天气预报功能需要获取您的位置信息，是否允许？',
      });
      expect(explainer.close).toHaveBeenCalled();
    }
    expect(getPosition).toHaveBeenCalledTimes(sent === 'device' ? 1 : 0);
  });

  it('takes the default place when the dialog cannot be shown, and stores no answer', async () => {
    vi.mocked(showModal).mockRejectedValue(new Error('no dialog'));
    await fetchWeather();
    expect(explainer.close).toHaveBeenCalled();
    expect(sentQueries()).toEqual([BEIJING]);
    expect(getStorageSync(StorageKey.locationPermission)).toBe('');
  });

  it('with useDefault asks nothing, even with "granted" stored', async () => {
    setStorageSync(StorageKey.locationPermission, 'granted');
    await fetchWeather(false, true);
    expect(getPosition).not.toHaveBeenCalled();
    expect(sentQueries()).toEqual([BEIJING]);
  });

  it('gives the screen pair and keeps the reply 720 minutes under locationData', async () => {
    setStorageSync(StorageKey.locationPermission, 'granted');
    const reply = weather();
    const data = await fetchWeather();

    expect(data).toEqual({
      weatherData: { weather: reply.weather.result.forecasts },
      locationData: { locationInfo: reply.result },
    });
    expect(getStorageSync(StorageKey.locationData)).toEqual({ value: reply, expireTime: Date.now() + 720 * MINUTE });
    vi.advanceTimersByTime(719 * MINUTE);
    expect(getCache(StorageKey.locationData)).toEqual(reply);
    vi.advanceTimersByTime(2 * MINUTE);
    expect(getCache(StorageKey.locationData)).toBeNull();
  });

  it.each([
    ['the call fails', () => vi.mocked(requestLocationWeather).mockRejectedValue('请求异常')],
    [
      'the reply has no forecast',
      () =>
        vi
          .mocked(requestLocationWeather)
          .mockResolvedValue({ code: 200, msg: '', result: { result: weather().result } as LocationWeather }),
    ],
  ])('fails, logged and with nothing stored, when %s', async (_case, arrange) => {
    setStorageSync(StorageKey.locationPermission, 'denied');
    arrange();
    await expect(fetchWeather()).rejects.toBeDefined();
    expect(errorLog()).toContain('获取天气信息失败');
    expect(getStorageSync(StorageKey.locationData)).toBe('');
  });
});

describe('fetchDefaultWeather', () => {
  it('logs "获取默认天气信息失败" and passes the failure on', async () => {
    vi.mocked(requestLocationWeather).mockRejectedValue('请求异常');
    await expect(fetchDefaultWeather()).rejects.toBe('请求异常');
    expect(sentQueries()).toEqual([BEIJING]);
    expect(errorLog()).toContain('获取默认天气信息失败');
  });
});

describe('fetchWeatherDirect', () => {
  it('sends the position as the device reports it, 0 included, and stores "granted"', async () => {
    getPosition.mockResolvedValue({ latitude: 0, longitude: 0 });
    await fetchWeatherDirect();
    expect(sentQueries()).toEqual([{ type: 'wgs84', altitude: 0, longitude: 0, get_weather: 1 }]);
    expect(getStorageSync(StorageKey.locationPermission)).toBe('granted');
    expect(showModal).not.toHaveBeenCalled();
  });

  it('retries once with the default place when the call fails', async () => {
    vi.mocked(requestLocationWeather).mockRejectedValueOnce('请求异常');
    const data = await fetchWeatherDirect();
    expect(sentQueries()).toEqual([{ ...BEIJING, altitude: WUHAN.latitude, longitude: WUHAN.longitude }, BEIJING]);
    expect(data.locationData.locationInfo.addressComponent.city).toBe('武汉市');
    expect(errorLog()).toContain('获取天气信息失败');
  });

  it('fails when the default place fails too', async () => {
    vi.mocked(requestLocationWeather).mockRejectedValue('请求异常');
    await expect(fetchWeatherDirect()).rejects.toBe('请求异常');
    expect(requestLocationWeather).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"denied" stored: asks again', 'denied', true],
    ['nothing stored: asks', '', true],
    ['"granted" stored: asks nothing', 'granted', false],
  ] as const)('without a position hides the loading indicator and falls back; %s', async (_case, stored, asks) => {
    if (stored) setStorageSync(StorageKey.locationPermission, stored);
    getPosition.mockRejectedValue(new Error('获取位置超时'));
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });

    await fetchWeatherDirect();

    expect(hideLoading).toHaveBeenCalled();
    expect(errorLog()).toContain('位置获取失败:');
    expect(showModal).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(sentQueries()).toEqual([BEIJING]);
  });
});
