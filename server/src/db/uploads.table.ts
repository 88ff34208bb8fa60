import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

export interface UploadedObjectTable {
  id: Generated<number>;
  user_id: number;
  /** The object key, e.g. "uploads/12/1735000000000_k3j9x0qa". */
  key: string;
  /** Bytes. */
  size: number;
  /** The type sniffed from the bytes, never the one the client claimed. */
  content_type: string;
  created_at: Timestamp;
}

export type UploadedObjectRow = Selectable<UploadedObjectTable>;
export type NewUploadedObjectRow = Insertable<UploadedObjectTable>;
