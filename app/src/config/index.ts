/**
 * Settings of the app. Each comes from the build environment (VITE_*) and defaults to the
 * reference server the app is served from, so a plain build works against `npm start`.
 */
const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:8080';
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const config = {
  appName: 'VerdanoAI',
  versionName: '1.6.8',
  versionCode: 168,
  /** Scheme, host and optional prefix that every request path is appended to. */
  apiBaseUrl: trimSlash(env.VITE_API_BASE_URL || origin()),
  /** Where /agriculture-ai/... pictures and uploaded objects are served from. */
  imageHost: trimSlash(env.VITE_IMAGE_HOST || env.VITE_API_BASE_URL || origin()),
  chatStreamUrl: env.VITE_CHAT_STREAM_URL || `${trimSlash(env.VITE_API_BASE_URL || origin())}/py/chat/stream`,
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL || `${origin()}/legal.html?doc=privacy`,
  userAgreementUrl: env.VITE_USER_AGREEMENT_URL || `${origin()}/legal.html?doc=agreement`,
  servicePhone: env.VITE_SERVICE_PHONE || '400-800-1688',
  phoneLookupFunction: env.VITE_PHONE_LOOKUP_FUNCTION || 'getPhoneNumber',
  filingNumber: env.VITE_FILING_NUMBER || '京ICP备00000000号-1A',
  /** The Android build carries a Firebase project for push; without one, registering crashes the app. */
  androidPushChannel: env.VITE_PUSH_FCM === '1',
  /** Time-out of every HTTP request, upload and download. */
  networkTimeout: 60000,
  pageBackground: '#F8F8F8',
} as const;

export type AppConfig = typeof config;
