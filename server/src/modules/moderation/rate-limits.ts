import type { RateLimitOptions } from '@fastify/rate-limit';
import { ApiCode } from '@verdano/contract';
import { ApiError } from '../../http/envelope.js';

/** Posts one user may publish in an hour; a farmer posts a few a day, a spammer hundreds. */
export const POSTS_PER_HOUR = 10;

/** Comments one user may write in an hour; replies come quicker than posts. */
export const COMMENTS_PER_HOUR = 30;

export const TOO_FREQUENT_MESSAGE = '操作过于频繁，请稍后再试';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Route `config.rateLimit` counting per signed-in user, in each server process. It runs before the handler,
 * after the login check has named the caller, so requests refused by validation or login are not counted.
 */
export function perUserHourlyLimit(max: number): RateLimitOptions {
  return {
    max,
    timeWindow: HOUR_MS,
    hook: 'preHandler',
    keyGenerator: (request) => `user:${request.userId}`,
    errorResponseBuilder: () => new ApiError(ApiCode.tooMany, TOO_FREQUENT_MESSAGE),
  };
}
