import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** `hidden` is a moderator's decision: shown to nobody, kept for the record. */
export type CommunityRowStatus = 'published' | 'held' | 'hidden';

/** A post on the board; the author's delete sets `deleted_at` and keeps the row until the account goes. */
export interface DiscussionTable {
  id: Generated<number>;
  user_id: number;
  /** Plain text, control characters stripped. */
  content: string;
  /** Picture paths joined with ",". */
  imgs: Generated<string>;
  publish_address: Generated<string>;
  /** Province from the poster's address; empty when unknown. */
  ip_province: Generated<string>;
  status: Generated<CommunityRowStatus>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Timestamp | null;
}

/** A comment under a post. */
export interface DiscussionCommentTable {
  id: Generated<number>;
  discussion_id: number;
  /** The post's author, whose notices list this comment. */
  discussion_user_id: number;
  user_id: number;
  content: string;
  ip_province: Generated<string>;
  status: Generated<CommunityRowStatus>;
  /** Null until the post's author has seen it in the notices. */
  read_at: Timestamp | null;
  created_at: Timestamp;
  deleted_at: Timestamp | null;
}

export type DiscussionRow = Selectable<DiscussionTable>;
export type NewDiscussionRow = Insertable<DiscussionTable>;
export type DiscussionCommentRow = Selectable<DiscussionCommentTable>;
export type NewDiscussionCommentRow = Insertable<DiscussionCommentTable>;
