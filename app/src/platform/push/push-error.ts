import type { PushError } from './definitions';

/** A PushError with its Chinese message. */
export function pushError(code: PushError['code'], message: string): PushError {
  return { code, message };
}

/** What every path says where the device or build has no push channel. */
export const PUSH_UNAVAILABLE = pushError('unavailable', '当前环境不支持推送');
