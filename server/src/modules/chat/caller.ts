import { ApiError } from '../../http/envelope.js';

export const NOT_YOURS_MESSAGE = '无权访问';

/** The `user_id` the app sends beside its token: a number, or digits as text (a number is read as its digits). */
export const userIdProperty = { type: 'string', pattern: '^\\d{0,15}$', title: '用户ID' } as const;

/**
 * The app names the user in the request as well as in its token; the token decides. A `user_id`
 * that names someone else is refused rather than ignored, so a mix-up shows instead of hiding.
 */
export function checkOwnUserId(userId: string | undefined, callerId: number): void {
  if (userId === undefined || userId === '') return;
  if (Number(userId) !== callerId) throw new ApiError(403, NOT_YOURS_MESSAGE);
}
