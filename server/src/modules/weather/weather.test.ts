import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openMeteoReply, WEEK } from '../../providers/weather/testing.js';
import { startFakeUpstream, type FakeReply, type FakeUpstream } from '../../testing/fake-upstream.js';
import { createTestApp, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { WEATHER_REQUESTS_PER_MINUTE } from './routes.js';

const UNAVAILABLE = { code: 503, msg: '天气服务暂不可用，请稍后重试', result: null };
const GUANGZHOU = { type: 'wgs84', altitude: 23.1291, longitude: 113.2644, get_weather: 1 };

describe('POST /consumer/location/weather', () => {
  const clock = createFakeClock();
  let weather: FakeUpstream;
  let geocoder: FakeUpstream;
  let testApp: TestApp;

  beforeAll(async () => {
    weather = await startFakeUpstream(() => ({ body: openMeteoReply(WEEK) }));
    geocoder = await startFakeUpstream(() => ({
      body: { address: { city: '广州市', city_district: '越秀区', state: '广东省' } },
    }));
    testApp = await createTestApp(
      'sqlite',
      { weatherApiUrl: weather.url, geocoderApiUrl: geocoder.url, weatherTimeoutMs: 300 },
      { now: clock.now },
    );
  });
  afterAll(async () => {
    await testApp.close();
    await weather.close();
    await geocoder.close();
  });
  afterEach(() => {
    weather.handle(() => ({ body: openMeteoReply(WEEK) }));
    // Past the cache's life, so each test asks the upstreams afresh.
    clock.advance(31 * 60 * 1000);
  });

  const ask = (payload: object, remoteAddress = '127.0.0.1') =>
    testApp.app.inject({ method: 'POST', url: '/consumer/location/weather', payload, remoteAddress });

  it('answers the place and the week, today first, without a login', async () => {
    const reply = await ask(GUANGZHOU);
    expect(reply.statusCode).toBe(200);
    const { result } = reply.json();
    expect(result.result).toEqual({
      formatted_address: '广东省广州市越秀区',
      addressComponent: { province: '广东省', city: '广州市', district: '越秀区' },
    });
    expect(result.weather.result.forecasts).toHaveLength(7);
    expect(result.weather.result.forecasts.slice(0, 2)).toEqual([
      { date: '2025-06-01', week: '星期日', high: 25, low: 18, text_day: '小雨', text_night: '晴' },
      { date: '2025-06-02', week: '星期一', high: 27, low: 20, text_day: '阴', text_night: '晴' },
    ]);
    // The latitude travels in `altitude`.
    expect(weather.requests.at(-1)?.searchParams.get('latitude')).toBe('23.13');
  });

  it('asks the upstreams once per rounded coordinate for 30 minutes', async () => {
    const before = { weather: weather.requests.length, geocoder: geocoder.requests.length };
    await ask(GUANGZHOU);
    await ask({ ...GUANGZHOU, altitude: 23.1312, longitude: 113.2612 });
    expect(weather.requests.length - before.weather).toBe(1);
    expect(geocoder.requests.length - before.geocoder).toBe(1);

    clock.advance(30 * 60 * 1000);
    await ask(GUANGZHOU);
    expect(weather.requests.length - before.weather).toBe(2);
  });

  it.each<[string, FakeReply]>([
    ['answers 500', { status: 500, body: { error: true } }],
    ['answers garbage', { body: 'Service Unavailable' }],
    ['does not answer in time', { body: openMeteoReply(WEEK), delayMs: 1500 }],
  ])(
    'says the weather service is unavailable when the forecast service %s, and tries again next time',
    async (_, failure) => {
      weather.handle(() => failure);
      const reply = await ask(GUANGZHOU);
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual(UNAVAILABLE);

      weather.handle(() => ({ body: openMeteoReply(WEEK) }));
      expect((await ask(GUANGZHOU)).statusCode).toBe(200);
    },
  );

  it('still names the province when the city geocoder fails', async () => {
    geocoder.handle(() => ({ status: 500 }));
    try {
      const reply = await ask({ ...GUANGZHOU, altitude: 34.7466, longitude: 113.6254 });
      expect(reply.json().result.result).toEqual({
        formatted_address: '河南省',
        addressComponent: { province: '河南省', city: '', district: '' },
      });
    } finally {
      geocoder.handle(() => ({ body: { address: { city: '广州市', city_district: '越秀区', state: '广东省' } } }));
    }
  });

  it('names only the place when no weather is asked for', async () => {
    weather.handle(() => ({ status: 500 }));
    const reply = await ask({ ...GUANGZHOU, get_weather: 0 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().result.weather.result.forecasts).toEqual([]);
  });

  it.each([
    ['a latitude above 90', { ...GUANGZHOU, altitude: 90.5 }, '纬度不能大于90'],
    ['a longitude below -180', { ...GUANGZHOU, longitude: -181 }, '经度不能小于-180'],
    ['no latitude', { type: 'wgs84', longitude: 113.26, get_weather: 1 }, '缺少纬度'],
    ['a latitude that is not a number', { ...GUANGZHOU, altitude: 'north' }, '纬度格式不正确'],
    ['another coordinate system', { ...GUANGZHOU, type: 'gcj02' }, '坐标系只能是以下之一：wgs84'],
  ])('refuses %s with 400', async (_, payload, msg) => {
    const reply = await ask(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg, result: null });
  });

  describe('per-address limit', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('answers up to the limit in a minute, refuses the next with 429, and answers again a minute later', async () => {
      // The limiter reads the system clock; only Date is faked, so the server's own timers still run.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-06-01T08:00:00Z') });
      const address = '10.20.0.1';
      for (let count = 1; count < WEATHER_REQUESTS_PER_MINUTE; count += 1) {
        expect((await ask(GUANGZHOU, address)).statusCode).toBe(200);
      }
      vi.setSystemTime(new Date('2025-06-01T08:00:59Z'));
      expect((await ask(GUANGZHOU, address)).statusCode).toBe(200);

      const refused = await ask(GUANGZHOU, address);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试', result: null });
      // Another phone is not held back by this one.
      expect((await ask(GUANGZHOU, '10.20.0.2')).statusCode).toBe(200);

      vi.setSystemTime(new Date('2025-06-01T08:01:00Z'));
      expect((await ask(GUANGZHOU, address)).statusCode).toBe(200);
    });

    it('counts refused input too, so malformed asks cannot get round it', async () => {
      const address = '10.20.1.1';
      for (let count = 0; count < WEATHER_REQUESTS_PER_MINUTE; count += 1) {
        expect((await ask({ ...GUANGZHOU, altitude: 91 }, address)).statusCode).toBe(400);
      }
      expect((await ask(GUANGZHOU, address)).statusCode).toBe(429);
    });
  });
});

describe('POST /consumer/location/weather with no upstream at all', () => {
  it('answers 503 with the Chinese message, and names a municipality offline', async () => {
    const gone = await startFakeUpstream();
    await gone.close();
    const testApp = await createTestApp('sqlite', { weatherApiUrl: gone.url });
    try {
      const ask = (get_weather: number) =>
        testApp.app.inject({
          method: 'POST',
          url: '/consumer/location/weather',
          payload: { type: 'wgs84', altitude: 39.9042, longitude: 116.4074, get_weather },
        });
      expect((await ask(1)).json()).toEqual(UNAVAILABLE);
      expect((await ask(0)).json().result.result).toEqual({
        formatted_address: '北京市',
        addressComponent: { province: '北京市', city: '北京市', district: '' },
      });
    } finally {
      await testApp.close();
    }
  });
});
