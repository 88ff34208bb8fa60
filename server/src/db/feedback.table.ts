import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** 2 a report with the fields refer_user to other; 1 plain feedback. */
  type: Generated<number>;
  refer_user: Generated<string>;
  place: Generated<string>;
  product: Generated<string>;
  num: Generated<string>;
  price: Generated<string>;
  other: Generated<string>;
  /** Picture paths joined with ",". */
  imgs: Generated<string>;
  created_at: Timestamp;
}

export type FeedbackRow = Selectable<FeedbackTable>;
export type NewFeedbackRow = Insertable<FeedbackTable>;
