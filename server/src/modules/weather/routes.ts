import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { success } from '../../http/envelope.js';
import { createChinaGeocoder } from '../../providers/weather/china-geocoder.js';
import { createNominatimGeocoder } from '../../providers/weather/nominatim.js';
import { createOpenMeteoForecast } from '../../providers/weather/open-meteo.js';
import { loadChinaProvinceLocator } from '../../providers/weather/province-locator.js';
import { locationWeatherRouteSchema } from './schemas.js';
import { createLocationWeatherService } from './service.js';

/**
 * Asks per address per minute, counted in each server process (so WORKERS times this in all). Each new coordinate costs an outbound call the cache cannot save, and the route
 * needs no login; a phone asks a few times a minute at most, and carrier NAT puts many phones behind one address.
 */
export const WEATHER_REQUESTS_PER_MINUTE = 60;

/** The place and forecast for the phone's coordinates; no login needed. */
export const weatherRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config } = app;
  // Over the limit the plugin raises a 429, which the error handler answers in the envelope.
  await app.register(fastifyRateLimit, { global: false });
  const timeoutMs = config.weatherTimeoutMs;
  const service = createLocationWeatherService({
    forecast: createOpenMeteoForecast({ baseUrl: config.weatherApiUrl, timeoutMs }),
    geocoder: createChinaGeocoder({
      provinces: loadChinaProvinceLocator(),
      cityGeocoder: config.geocoderApiUrl
        ? createNominatimGeocoder({ baseUrl: config.geocoderApiUrl, timeoutMs })
        : undefined,
      onCityGeocoderError: (error) => app.log.warn({ err: error }, 'city geocoder failed; naming the province only'),
    }),
    now: app.now,
    onForecastError: (error) => app.log.warn({ err: error }, 'weather forecast unavailable'),
  });

  app.post(
    '/consumer/location/weather',
    {
      schema: locationWeatherRouteSchema,
      config: { rateLimit: { max: WEATHER_REQUESTS_PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request) => {
      const { altitude, longitude, get_weather: getWeather } = request.body;
      return success(await service.lookup({ latitude: altitude, longitude }, getWeather === 1));
    },
  );
};
