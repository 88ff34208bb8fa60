import { ApiCode, type FeedbackRecord, type FeedbackSubmission } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { FeedbackRow } from '../../db/feedback.table.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { pageRows } from '../../http/request-fields.js';
import { parseOwnPicturePaths } from '../uploads/upload-path.js';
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

export async function listFeedback(
  db: Kysely<Database>,
  userId: number,
  page: { page: number; limit: number },
): Promise<FeedbackRecord[]> {
  const rows = await listFeedbackOfUser(db, userId, pageRows(page));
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
  const images = parseOwnPicturePaths(submission.imgs, userId, MAX_FEEDBACK_IMAGES);
  await insertFeedback(db, {
    user_id: userId,
    title: submission.title,
    content: submission.content,
    type: 1,
    imgs: images.join(','),
    created_at: now.toISOString(),
  });
}
