/*
 * Exercises loadConfig by passing it plain objects as the environment, so process.env plays no
 * part and no case can disturb another. Two cases compare the complete result, once with nothing
 * set and once with every variable set. The table-driven cases after them each set a single
 * variable and check how it is converted, or that it is refused with an error naming it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, SERVER_ROOT } from './config.js';

describe('loadConfig', () => {
  // A new setting with a default value makes this comparison fail until it is listed. toEqual
  // treats a missing key and an undefined one alike, so the undefined entries show what is unset
  // without proving that the key exists.
  it('works with an empty environment', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(SERVER_ROOT, 'data'),
      databaseUrl: undefined,
      appDist: path.resolve(SERVER_ROOT, '../app/dist'),
      sessionTtlDays: 30,
      nodeEnv: 'development',
      corsOrigins: ['https://localhost', 'capacitor://localhost', 'http://localhost'],
      phoneLookupFunction: 'getPhoneNumber',
      loginTicketSecret: undefined,
      trustProxy: false,
      publicUrl: undefined,
      ossHost: undefined,
      ossAccessKeyId: undefined,
      ossAccessKeySecret: undefined,
      weatherApiUrl: 'https://api.open-meteo.com',
      geocoderApiUrl: undefined,
      weatherTimeoutMs: 5000,
      llmApiUrl: undefined,
      llmApiKey: undefined,
      llmChatModel: undefined,
      llmReasoningModel: undefined,
      llmVisionModel: undefined,
      llmTimeoutMs: 60_000,
      searchApiUrl: undefined,
      searchTimeoutMs: 8000,
      streamLimitPerUser: 3,
      streamHeartbeatMs: 15_000,
      kbFragmentIntervalMs: 20,
      workers: 1,
      priceSample: true,
      priceSampleStart: '2024-01-01',
      priceFeedUrl: undefined,
      priceFeedTime: '06:30',
    });
  });

  // Each value differs from its default, so a variable that is misspelt or ignored in loadConfig
  // shows up as a mismatch.
  it('takes every setting from the environment, given paths from the working folder', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: 'var/verdano',
      DATABASE_URL: 'postgres://localhost/verdano',
      APP_DIST: '/srv/app',
      SESSION_TTL_DAYS: '7',
      NODE_ENV: 'production',
      CORS_ORIGINS: 'https://app.example.cn, capacitor://localhost',
      PHONE_LOOKUP_FUNCTION: 'lookupNumber',
      LOGIN_TICKET_SECRET: 'ticket-secret',
      TRUST_PROXY: '10.0.0.0/8',
      PUBLIC_URL: 'https://farm.example.cn/',
      OSS_HOST: 'https://bucket.oss-cn-hangzhou.aliyuncs.com',
      OSS_ACCESS_KEY_ID: 'key-id',
      OSS_ACCESS_KEY_SECRET: 'key-secret',
      WEATHER_API_URL: 'http://127.0.0.1:9100/',
      GEOCODER_API_URL: 'https://nominatim.example.cn',
      WEATHER_TIMEOUT_MS: '2000',
      LLM_API_URL: 'https://llm.example.cn/v1/',
      LLM_API_KEY: 'sk-test',
      LLM_CHAT_MODEL: 'chat-model',
      LLM_REASONING_MODEL: 'reasoning-model',
      LLM_VISION_MODEL: 'vision-model',
      LLM_TIMEOUT_MS: '30000',
      SEARCH_API_URL: 'http://127.0.0.1:8888',
      SEARCH_TIMEOUT_MS: '3000',
      STREAM_LIMIT_PER_USER: '5',
      STREAM_HEARTBEAT_MS: '10000',
      KB_FRAGMENT_INTERVAL_MS: '0',
      WORKERS: '4',
      PRICE_SAMPLE: 'off',
      PRICE_SAMPLE_START: '2025-06-01',
      PRICE_FEED_URL: 'https://prices.example.cn/bulletins/latest/',
      PRICE_FEED_TIME: '23:05',
    });
    // Several values change on the way: the relative DATA_DIR is resolved from the working folder
    // rather than SERVER_ROOT, the blank after the comma in CORS_ORIGINS is trimmed, and base
    // addresses lose their trailing slash. PRICE_FEED_URL keeps its slash because it is fetched as
    // given, with no path appended. KB_FRAGMENT_INTERVAL_MS accepts 0, which the positive-integer
    // settings refuse.
    expect(config).toEqual({
      port: 9000,
      host: '127.0.0.1',
      dataDir: path.resolve('var/verdano'),
      databaseUrl: 'postgres://localhost/verdano',
      appDist: '/srv/app',
      sessionTtlDays: 7,
      nodeEnv: 'production',
      corsOrigins: ['https://app.example.cn', 'capacitor://localhost'],
      phoneLookupFunction: 'lookupNumber',
      loginTicketSecret: 'ticket-secret',
      trustProxy: '10.0.0.0/8',
      publicUrl: 'https://farm.example.cn',
      ossHost: 'https://bucket.oss-cn-hangzhou.aliyuncs.com',
      ossAccessKeyId: 'key-id',
      ossAccessKeySecret: 'key-secret',
      weatherApiUrl: 'http://127.0.0.1:9100',
      geocoderApiUrl: 'https://nominatim.example.cn',
      weatherTimeoutMs: 2000,
      llmApiUrl: 'https://llm.example.cn/v1',
      llmApiKey: 'sk-test',
      llmChatModel: 'chat-model',
      llmReasoningModel: 'reasoning-model',
      llmVisionModel: 'vision-model',
      llmTimeoutMs: 30_000,
      searchApiUrl: 'http://127.0.0.1:8888',
      searchTimeoutMs: 3000,
      streamLimitPerUser: 5,
      streamHeartbeatMs: 10_000,
      kbFragmentIntervalMs: 0,
      workers: 4,
      priceSample: false,
      priceSampleStart: '2025-06-01',
      priceFeedUrl: 'https://prices.example.cn/bulletins/latest/',
      priceFeedTime: '23:05',
    });
  });

  // Only the words "true" and "false" become booleans; a list of addresses comes through as one
  // unsplit string.
  it.each([
    ['true', true],
    ['false', false],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('reads TRUST_PROXY=%s as %j', (raw, expected) => {
    // toBe compares strictly, so the string "true" would not pass for the boolean.
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toBe(expected);
  });

  // The values fail in different ways: "http" converts to NaN, "1.5" is a number but not whole,
  // and "-1" and "0" are whole but not above zero.
  it.each([
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['SESSION_TTL_DAYS', '1.5'],
    ['WORKERS', '0'],
  ])('refuses %s=%s instead of starting with a wrong value', (name, value) => {
    // The computed key sets just the variable under test, so the other settings take their
    // defaults and cannot be what throws. A string given to toThrow matches part of the message,
    // which leaves the quoted value at its end unchecked.
    expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be a positive integer`);
  });

  // Covers both refusals: "farm.example.cn" and "not a url" do not parse as URLs at all, while the
  // ftp and file addresses parse and are then turned down for their protocol.
  it.each([
    ['PUBLIC_URL', 'farm.example.cn'],
    ['OSS_HOST', 'ftp://bucket.example.cn'],
    ['WEATHER_API_URL', 'not a url'],
    ['PRICE_FEED_URL', 'file:///srv/prices.csv'],
  ])('refuses %s=%s, which is not an http(s) address', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be an http(s) address`);
  });

  // The match is exact and case-sensitive, so "ON" is refused although "on" is accepted.
  it.each(['yes', 'true', 'ON'])('refuses PRICE_SAMPLE=%s, which is neither "on" nor "off"', (value) => {
    expect(() => loadConfig({ PRICE_SAMPLE: value })).toThrow('PRICE_SAMPLE must be "on" or "off"');
  });

  // "2024-02-30" has the right shape and needs the calendar check: whether the date parses as
  // invalid or rolls over to 2024-03-01, it no longer reads back as the given text. The other
  // three already fail the YYYY-MM-DD pattern.
  it.each(['2024-1-1', '2024-02-30', '20240101', 'today'])(
    'refuses PRICE_SAMPLE_START=%s, which is not a day',
    (value) => {
      expect(() => loadConfig({ PRICE_SAMPLE_START: value })).toThrow('PRICE_SAMPLE_START must be a day');
    },
  );

  // Each value breaks one part of the HH:MM pattern: "6:30" lacks the leading zero, "24:00" passes
  // the last hour, 23, "06:60" passes the last minute, 59, and "0630" has no colon. "dawn" has no
  // digits at all.
  it.each(['6:30', '24:00', '06:60', '0630', 'dawn'])(
    'refuses PRICE_FEED_TIME=%s, which is not a time of day',
    (value) => {
      expect(() => loadConfig({ PRICE_FEED_TIME: value })).toThrow('PRICE_FEED_TIME must be a time such as 06:30');
    },
  );
});
