import { createServer, type Server } from 'node:http';

/** Where the fake geocoder puts every point, so a flow knows the address the app will show. */
export const FAKE_PLACE = { state: '浙江省', city: '杭州市', city_district: '西湖区' };
export const FAKE_FORMATTED_ADDRESS = '浙江省杭州市西湖区';

export interface FakeUpstreams {
  /** Settings that point the server at the fakes. */
  environment: Record<string, string>;
  stop(): Promise<void>;
}

/** Seven mild days from today in China's time, in Open-Meteo's reply shape. */
function forecastReply() {
  const today = new Date(Date.now() + 8 * 3_600_000);
  const dates = Array.from({ length: 7 }, (_, offset) =>
    new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + offset))
      .toISOString()
      .slice(0, 10),
  );
  return {
    timezone: 'Asia/Shanghai',
    daily: {
      time: dates,
      weather_code: dates.map((_, offset) => [0, 2, 3, 61][offset % 4]),
      temperature_2m_max: dates.map((_, offset) => 24 + offset),
      temperature_2m_min: dates.map((_, offset) => 15 + offset),
    },
  };
}

/** Answers the weather and the reverse geocoding the server asks the outside world for. */
function answer(pathname: string): unknown {
  if (pathname === '/v1/forecast') return forecastReply();
  if (pathname === '/reverse') return { address: FAKE_PLACE };
  return undefined;
}

/** Starts local stand-ins for the outside services, so no flow depends on the network. */
export async function startFakeUpstreams(): Promise<FakeUpstreams> {
  const server: Server = createServer((request, response) => {
    const body = answer(new URL(request.url ?? '/', 'http://fake').pathname);
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body ?? { error: 'not found' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    environment: { WEATHER_API_URL: origin, GEOCODER_API_URL: origin },
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
