import { OneTapErrorCode, type OneTapError, type OneTapService } from './definitions';

const UNAVAILABLE: OneTapError = { code: OneTapErrorCode.unavailable, message: '当前环境不支持一键登录' };

/**
 * One-tap login needs a carrier SDK inside the native shell, and this build ships none; a
 * browser has no carrier at all. So on both the service lists no one-tap provider and refuses
 * every call, and the login screens fall back to the SMS code.
 */
export const unavailableOneTap: OneTapService = {
  async getProviders() {
    return [];
  },
  async preLogin() {
    throw UNAVAILABLE;
  },
  async login() {
    throw UNAVAILABLE;
  },
  async closeAuthView() {
    // No authorization page is ever shown.
  },
};
