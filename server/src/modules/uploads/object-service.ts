import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { ObjectStorage } from '../../providers/storage/object-storage.js';
import { findUserById } from '../account/user-repository.js';
import { deleteObjectRecord, findObjectRecord, listUserObjectKeys, upsertObjectRecord } from './object-repository.js';
import { OssError } from './oss-error.js';

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/**
 * Stores an upload and records it for its owner. A deleted account's policies may still be unexpired,
 * so the owner must still exist: nothing is kept for an account that asked to be forgotten.
 *
 * The record comes first: a process killed between the two steps leaves a record without bytes,
 * which reads as missing and goes with its account, never bytes that nothing would ever remove.
 */
export async function storeUserObject(
  db: Kysely<Database>,
  storage: ObjectStorage,
  upload: { key: string; userId: number; bytes: Buffer; contentType: string },
  now: Date = new Date(),
): Promise<void> {
  const owner = await findUserById(db, upload.userId);
  if (!owner || owner.deleted_at !== null) throw new OssError('AccessDenied', '账号不存在或已注销');
  const previous = await findObjectRecord(db, upload.key);
  await upsertObjectRecord(db, {
    user_id: upload.userId,
    key: upload.key,
    size: upload.bytes.length,
    content_type: upload.contentType,
    created_at: now.toISOString(),
  });
  try {
    await storage.put(upload.key, upload.bytes);
  } catch (error) {
    // The bytes there, if any, are still the earlier object's: so is the record again.
    if (previous) await upsertObjectRecord(db, previous);
    else await deleteObjectRecord(db, upload.key);
    throw error;
  }
}

/** A recorded object with its bytes, or undefined when there is none. */
export async function readObject(
  db: Kysely<Database>,
  storage: ObjectStorage,
  key: string,
): Promise<StoredObject | undefined> {
  const record = await findObjectRecord(db, key);
  if (!record) return undefined;
  const bytes = await storage.get(key);
  return bytes && { bytes, contentType: record.content_type };
}

/**
 * Removes every object the user uploaded, bytes first and then its record, so a failure part-way
 * leaves the rest recorded and a second run finishes the job. Returns how many were removed.
 */
export async function deleteUserObjects(db: Kysely<Database>, storage: ObjectStorage, userId: number): Promise<number> {
  const keys = await listUserObjectKeys(db, userId);
  for (const key of keys) {
    await storage.delete(key);
    await deleteObjectRecord(db, key);
  }
  return keys.length;
}
