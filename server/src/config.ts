import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder, so default paths do not depend on where the process starts. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type NodeEnvironment = 'development' | 'production' | 'test';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  appDist: string;
  sessionTtlDays: number;
  nodeEnv: NodeEnvironment;
  corsOrigins: string[];
  phoneLookupFunction: string;
  loginTicketSecret: string | undefined;
  trustProxy: boolean | string;
  publicUrl: string | undefined;
  ossHost: string | undefined;
  ossAccessKeyId: string | undefined;
  ossAccessKeySecret: string | undefined;
  weatherApiUrl: string;
  geocoderApiUrl: string | undefined;
  weatherTimeoutMs: number;
  llmApiUrl: string | undefined;
  llmApiKey: string | undefined;
  llmChatModel: string | undefined;
  llmReasoningModel: string | undefined;
  llmVisionModel: string | undefined;
  llmTimeoutMs: number;
  searchApiUrl: string | undefined;
  searchTimeoutMs: number;
  streamLimitPerUser: number;
  streamHeartbeatMs: number;
  kbFragmentIntervalMs: number;
  workers: number;
  priceSample: boolean;
  priceSampleStart: string;
  priceFeedUrl: string | undefined;
  priceFeedTime: string;
}

type Environment = Record<string, string | undefined>;

function positiveInteger(environment: Environment, name: string, fallback: number): number {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  }
  return value;
}

function nonNegativeInteger(environment: Environment, name: string, fallback: number): number {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of zero or more, got "${raw}"`);
  }
  return value;
}

/** A given path is taken from the working folder, as a shell user expects; a default from server/. */
function resolvePath(given: string | undefined, fallback: string): string {
  return given ? path.resolve(given) : path.resolve(SERVER_ROOT, fallback);
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** "true" trusts any proxy; anything else lists the proxies' addresses or CIDR ranges, comma-separated. */
function trustProxy(raw: string | undefined): boolean | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  return raw === 'true' || raw;
}

/** An http(s) address as given. */
function httpAddress(environment: Environment, name: string): string | undefined {
  const raw = environment[name];
  if (raw === undefined || raw === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

/** An http(s) address without its trailing slash, so paths can be appended. */
function baseUrl(environment: Environment, name: string): string | undefined {
  return httpAddress(environment, name)?.replace(/\/+$/, '');
}

/** A time of day "HH:MM", 00:00 to 23:59. */
function timeOfDay(environment: Environment, name: string, fallback: string): string {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(raw)) throw new Error(`${name} must be a time such as 06:30, got "${raw}"`);
  return raw;
}

function onOff(environment: Environment, name: string, fallback: boolean): boolean {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on' || raw === 'off') return raw === 'on';
  throw new Error(`${name} must be "on" or "off", got "${raw}"`);
}

/** A calendar day "YYYY-MM-DD" that exists. */
function calendarDay(environment: Environment, name: string, fallback: string): string {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const parsed = new Date(`${raw}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(raw) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== raw) {
    throw new Error(`${name} must be a day such as 2024-01-01, got "${raw}"`);
  }
  return raw;
}

function nodeEnvironment(raw: string | undefined): NodeEnvironment {
  if (raw === 'production' || raw === 'test') return raw;
  return 'development';
}

/** Reads every setting from the environment, with defaults that work on a developer machine. */
export function loadConfig(environment: Environment = process.env): Config {
  return {
    // Port the HTTP server listens on.
    port: positiveInteger(environment, 'PORT', 8080),
    // Interface to bind; 0.0.0.0 so a phone on the same network reaches it.
    host: environment.HOST || '0.0.0.0',
    // Folder for the SQLite file and stored objects; created when missing.
    dataDir: resolvePath(environment.DATA_DIR, 'data'),
    // PostgreSQL connection string; when unset the embedded SQLite database is used.
    databaseUrl: environment.DATABASE_URL || undefined,
    // The built phone app served at /.
    appDist: resolvePath(environment.APP_DIST, '../app/dist'),
    // How long a login token stays valid.
    sessionTtlDays: positiveInteger(environment, 'SESSION_TTL_DAYS', 30),
    // development, production or test; production refuses local stand-ins for outside services.
    nodeEnv: nodeEnvironment(environment.NODE_ENV),
    // Web origins allowed to call the API besides the server's own: the native shells' web views.
    corsOrigins: list(environment.CORS_ORIGINS, ['https://localhost', 'capacitor://localhost', 'http://localhost']),
    // Name of the one-tap login's phone-number lookup function; the app calls it by this name.
    phoneLookupFunction: environment.PHONE_LOOKUP_FUNCTION || 'getPhoneNumber',
    // Signs one-tap login tickets; unset means a random secret per start (set it when running several instances).
    loginTicketSecret: environment.LOGIN_TICKET_SECRET || undefined,
    // Proxies in front of the server whose X-Forwarded-For is believed, so limits see the client's address.
    trustProxy: trustProxy(environment.TRUST_PROXY),
    // The server's address as phones reach it; upload policies point there. Unset: the request's own origin.
    publicUrl: baseUrl(environment, 'PUBLIC_URL'),
    // A real bucket's address; when set, upload policies point there and the local object store is off.
    ossHost: baseUrl(environment, 'OSS_HOST'),
    // Upload policy credentials; unset locally, the secret is generated once into DATA_DIR/oss-secret.
    ossAccessKeyId: environment.OSS_ACCESS_KEY_ID || undefined,
    ossAccessKeySecret: environment.OSS_ACCESS_KEY_SECRET || undefined,
    // Open-Meteo compatible forecast service.
    weatherApiUrl: baseUrl(environment, 'WEATHER_API_URL') ?? 'https://api.open-meteo.com',
    // Nominatim compatible reverse geocoder for city names; unset, only the province is known.
    geocoderApiUrl: baseUrl(environment, 'GEOCODER_API_URL'),
    // How long to wait for the weather and geocoding services.
    weatherTimeoutMs: positiveInteger(environment, 'WEATHER_TIMEOUT_MS', 5000),
    // OpenAI-compatible model service, up to its version segment (e.g. https://api.example.cn/v1).
    // Unset, or without LLM_CHAT_MODEL, answers come from the embedded knowledge base.
    llmApiUrl: baseUrl(environment, 'LLM_API_URL'),
    // Sent as a bearer token to the model service; never logged.
    llmApiKey: environment.LLM_API_KEY || undefined,
    llmChatModel: environment.LLM_CHAT_MODEL || undefined,
    // Used for questions with deep reasoning; unset, the chat model answers them.
    llmReasoningModel: environment.LLM_REASONING_MODEL || undefined,
    // Recognises scan photos; unset, scans answer that recognition is not configured.
    llmVisionModel: environment.LLM_VISION_MODEL || undefined,
    // Longest wait for the model's first byte and between two of its fragments.
    llmTimeoutMs: positiveInteger(environment, 'LLM_TIMEOUT_MS', 60_000),
    // SearXNG instance for internet search (its /search?format=json); unset, search is unavailable.
    searchApiUrl: baseUrl(environment, 'SEARCH_API_URL'),
    searchTimeoutMs: positiveInteger(environment, 'SEARCH_TIMEOUT_MS', 8000),
    // Answer streams one user may have open at once; one more is refused with 429.
    streamLimitPerUser: positiveInteger(environment, 'STREAM_LIMIT_PER_USER', 3),
    // Interval of the comment line that keeps idle answer streams open through proxies.
    streamHeartbeatMs: positiveInteger(environment, 'STREAM_HEARTBEAT_MS', 15_000),
    // Pause between the fragments of a knowledge-base answer, so it arrives as if typed; 0 sends at once.
    kbFragmentIntervalMs: nonNegativeInteger(environment, 'KB_FRAGMENT_INTERVAL_MS', 20),
    // Server processes sharing the port; the open-stream limit per user still counts across all of them.
    workers: positiveInteger(environment, 'WORKERS', 1),
    // Built-in sample prices until real ones are imported; "off" leaves the price tables empty.
    priceSample: onOff(environment, 'PRICE_SAMPLE', true),
    // First day of the built-in sample; it reaches to today and grows as days pass.
    priceSampleStart: calendarDay(environment, 'PRICE_SAMPLE_START', '2024-01-01'),
    // A price bulletin CSV (the import command's columns) fetched once a day; unset, prices change only by import.
    priceFeedUrl: httpAddress(environment, 'PRICE_FEED_URL'),
    // When, in China time, the bulletin is fetched.
    priceFeedTime: timeOfDay(environment, 'PRICE_FEED_TIME', '06:30'),
  };
}
