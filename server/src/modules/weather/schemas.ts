import { envelopeSchema } from '../../http/envelope.js';

const text = { type: 'string' } as const;
const temperature = { type: ['number', 'string'] } as const;

const locationWeatherSchema = {
  type: 'object',
  required: ['result', 'weather'],
  properties: {
    result: {
      type: 'object',
      properties: {
        formatted_address: text,
        addressComponent: {
          type: 'object',
          properties: { province: text, city: text, district: text },
        },
      },
    },
    weather: {
      type: 'object',
      properties: {
        result: {
          type: 'object',
          properties: {
            forecasts: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  date: text,
                  week: text,
                  high: temperature,
                  low: temperature,
                  text_day: text,
                  text_night: text,
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

/** The field `altitude` carries the latitude: that is how the app has always sent it. */
export const locationWeatherRouteSchema = {
  body: {
    type: 'object',
    required: ['altitude', 'longitude'],
    properties: {
      type: { type: 'string', enum: ['wgs84'], default: 'wgs84', title: '坐标系' },
      altitude: { type: 'number', minimum: -90, maximum: 90, title: '纬度' },
      longitude: { type: 'number', minimum: -180, maximum: 180, title: '经度' },
      get_weather: { type: 'integer', enum: [0, 1], default: 1, title: '天气' },
    },
  },
  response: envelopeSchema(locationWeatherSchema),
} as const;
