import { ApiCode } from '@verdano/contract';
import { ApiError, FORBIDDEN_MESSAGE } from './envelope.js';
import { MAX_ROW_ID } from './request-fields.js';

/** The `user_id` the app sends beside its token: a number, or digits as text. */
export const userIdProperty = {
  type: ['integer', 'string'],
  pattern: '^\\d{0,15}$',
  minimum: 1,
  maximum: MAX_ROW_ID,
  title: '用户ID',
} as const;

/**
 * The app names the user in the request as well as in its token; the token decides. A `user_id`
 * that names someone else is refused rather than ignored, so a mix-up shows instead of hiding.
 */
export function checkOwnUserId(userId: number | string | undefined, callerId: number): void {
  if (userId === undefined || userId === '') return;
  if (Number(userId) !== callerId) throw new ApiError(ApiCode.forbidden, FORBIDDEN_MESSAGE);
}
