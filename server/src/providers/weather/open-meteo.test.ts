import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeReply, type FakeUpstream } from '../../testing/fake-upstream.js';
import { UpstreamError } from './definitions.js';
import { createOpenMeteoForecast } from './open-meteo.js';
import { openMeteoReply, WEEK } from './testing.js';

const GUANGZHOU = { latitude: 23.13, longitude: 113.26 };

describe('Open-Meteo forecast adapter', () => {
  let upstream: FakeUpstream;
  beforeAll(async () => {
    upstream = await startFakeUpstream();
  });
  afterAll(() => upstream.close());

  const forecast = (timeoutMs = 2000) =>
    createOpenMeteoForecast({ baseUrl: upstream.url, timeoutMs }).dailyForecast(GUANGZHOU);

  it('asks for daily codes and temperatures in local time, and reads them as Chinese weather', async () => {
    upstream.handle(() => ({ body: openMeteoReply(WEEK, { '2025-06-02T03:00': 95, '2025-06-02T20:00': 63 }) }));
    const days = await forecast();

    const asked = upstream.requests.at(-1)!;
    expect(asked.pathname).toBe('/v1/forecast');
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      latitude: '23.13',
      longitude: '113.26',
      daily: 'weather_code,temperature_2m_max,temperature_2m_min',
      timezone: 'auto',
    });
    expect(days.map((day) => day.textDay)).toEqual(['小雨', '阴', '晴', '雷阵雨', '小雪', '雾', '多云']);
    expect(days[0]).toEqual({ date: '2025-06-01', high: 25, low: 18, textDay: '小雨', textNight: '雷阵雨' });
    // The night takes the most severe of its hours; with all of them clear it is clear.
    expect(days.map((day) => day.textNight).slice(1, 3)).toEqual(['中雨', '晴']);
    expect(days[4]).toMatchObject({ high: 1, low: -4 });
  });

  it('keeps the days before the first broken one', async () => {
    const reply = openMeteoReply(WEEK);
    reply.daily.temperature_2m_max[5] = null as unknown as number;
    upstream.handle(() => ({ body: reply }));
    expect((await forecast()).map((day) => day.date)).toEqual([
      '2025-06-01',
      '2025-06-02',
      '2025-06-03',
      '2025-06-04',
      '2025-06-05',
    ]);
  });

  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { error: true, reason: 'internal' } }],
    ['a refusal of the request', { status: 400, body: { error: true, reason: 'Parameter latitude out of range' } }],
    ['garbage instead of JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['JSON without a daily series', { body: { latitude: 23.1 } }],
    ['fewer than three usable days', { body: openMeteoReply(WEEK.slice(0, 2)) }],
    ['a time-out', { body: openMeteoReply(WEEK), delayMs: 1000 }],
  ])('fails with an UpstreamError on %s', async (_, reply) => {
    upstream.handle(() => reply);
    const started = Date.now();
    await expect(forecast(200)).rejects.toBeInstanceOf(UpstreamError);
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('fails with an UpstreamError when nothing listens', async () => {
    const gone = await startFakeUpstream();
    await gone.close();
    const adapter = createOpenMeteoForecast({ baseUrl: gone.url, timeoutMs: 2000 });
    await expect(adapter.dailyForecast(GUANGZHOU)).rejects.toBeInstanceOf(UpstreamError);
  });
});
