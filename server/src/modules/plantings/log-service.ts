import { ApiCode, MAX_LOG_PHOTOS, type SavePlantLogBody, type UserPlantLog } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { UserPlantLogRow } from '../../db/plantings.table.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { parseOwnPicturePaths } from '../uploads/upload-path.js';
import { holdUserSaves } from '../../db/user-save-lock.js';
import { findSameLogSince, insertLog, listLogsOfPlant } from './repository.js';
import { DUPLICATE_SUBMISSION_MESSAGE, DUPLICATE_WINDOW_MS, ownPlant } from './service.js';

/** Most entries one timeline shows; a season's log stays far below it. */
export const MAX_LOG_ENTRIES = 500;

/** A stored entry as the app reads it. */
function toUserPlantLog(row: UserPlantLogRow): UserPlantLog {
  return {
    id: row.id,
    user_plant_id: row.user_plant_id,
    title: row.title,
    desc: row.desc,
    img: row.img,
    created_at: formatChinaTime(row.created_at),
  };
}

/** The growth log of the caller's planting, newest first. */
export async function listPlantLogs(db: Kysely<Database>, userId: number, plantId: number): Promise<UserPlantLog[]> {
  await ownPlant(db, userId, plantId);
  return (await listLogsOfPlant(db, plantId, MAX_LOG_ENTRIES)).map(toUserPlantLog);
}

/**
 * Adds an entry to the caller's planting's log. Photos must be the caller's own uploads, two at most;
 * the same entry again within a few seconds is refused as a double tap.
 */
export async function savePlantLog(
  db: Kysely<Database>,
  userId: number,
  body: SavePlantLogBody,
  now: Date,
): Promise<void> {
  if (body.title.trim() === '') throw new ApiError(ApiCode.badRequest, '请选择农事操作');
  if (body.desc.trim() === '') throw new ApiError(ApiCode.badRequest, '请填写操作内容');
  const images = parseOwnPicturePaths(body.img, userId, MAX_LOG_PHOTOS);
  await ownPlant(db, userId, body.user_plant_id);
  const entry = { user_plant_id: body.user_plant_id, title: body.title, desc: body.desc, img: images.join(',') };
  await db.transaction().execute(async (transaction) => {
    await holdUserSaves(transaction, userId);
    const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
    if (await findSameLogSince(transaction, entry, since)) {
      throw new ApiError(ApiCode.badRequest, DUPLICATE_SUBMISSION_MESSAGE);
    }
    await insertLog(transaction, { ...entry, user_id: userId, created_at: now.toISOString() });
  });
}
