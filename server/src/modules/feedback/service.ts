import { ApiCode, type FeedbackRecord, type FeedbackSubmission } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { FeedbackRow } from '../../db/feedback.table.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { INVALID_PICTURE_MESSAGE } from '../../http/picture-path.js';
import { isOwnUploadKey, uploadKeyAt } from '../uploads/upload-path.js';
import { insertFeedback, listFeedbackOfUser } from './repository.js';

export const MAX_FEEDBACK_IMAGES = 5;

function toFeedbackRecord(row: FeedbackRow): FeedbackRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    type: row.type,
    refer_user: row.refer_user,
    place: row.place,
    product: row.product,
    num: row.num,
    price: row.price,
    other: row.other,
    imgs: row.imgs,
    create_at: formatChinaTime(row.created_at),
  };
}

/**
 * The picture paths of a submission, each one of the caller's own uploads ("/uploads/<id>/...").
 * Anything that could name another file is refused rather than cleaned up.
 */
export function parseFeedbackImages(imgs: string | undefined, userId: number): string[] {
  const paths = (imgs ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  if (paths.length > MAX_FEEDBACK_IMAGES)
    throw new ApiError(ApiCode.badRequest, `最多上传${MAX_FEEDBACK_IMAGES}张图片`);
  for (const path of paths) {
    const key = uploadKeyAt(path);
    if (!key || !isOwnUploadKey(key, userId)) throw new ApiError(ApiCode.badRequest, INVALID_PICTURE_MESSAGE);
  }
  return paths;
}

export async function listFeedback(
  db: Kysely<Database>,
  userId: number,
  page: { page: number; limit: number },
): Promise<FeedbackRecord[]> {
  const rows = await listFeedbackOfUser(db, userId, { offset: (page.page - 1) * page.limit, limit: page.limit });
  return rows.map(toFeedbackRecord);
}

/** Stores the caller's feedback; title and description are kept as typed. */
export async function addFeedback(
  db: Kysely<Database>,
  userId: number,
  submission: FeedbackSubmission,
  now: Date,
): Promise<void> {
  if (submission.title.trim() === '') throw new ApiError(ApiCode.badRequest, '请填写反馈标题');
  if (submission.content.trim() === '') throw new ApiError(ApiCode.badRequest, '请填写问题描述');
  const images = parseFeedbackImages(submission.imgs, userId);
  await insertFeedback(db, {
    user_id: userId,
    title: submission.title,
    content: submission.content,
    type: 1,
    imgs: images.join(','),
    created_at: now.toISOString(),
  });
}
