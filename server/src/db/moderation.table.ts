import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** What a report or a moderation step is about. */
export type ModerationTargetType = 'discussion' | 'comment';

/** Open until a moderator decides; upheld hides the target, dismissed leaves it. */
export type ReportState = 'open' | 'upheld' | 'dismissed';

export interface ReportTable {
  id: Generated<number>;
  reporter_id: number;
  target_type: ModerationTargetType;
  target_id: number;
  /** One of the listed reasons, as the reporter chose it. */
  reason: string;
  detail: Generated<string>;
  status: Generated<ReportState>;
  /** The deciding moderator's note. */
  note: Generated<string>;
  created_at: Timestamp;
  decided_at: Timestamp | null;
}

export interface BlockTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Timestamp;
}

export type ModerationAction = 'uphold' | 'dismiss' | 'hide' | 'restore';

export interface ModerationLogTable {
  id: Generated<number>;
  moderator_id: number;
  action: ModerationAction;
  target_type: ModerationTargetType;
  target_id: number;
  note: Generated<string>;
  created_at: Timestamp;
}

export type ReportRow = Selectable<ReportTable>;
export type NewReportRow = Insertable<ReportTable>;
export type BlockRow = Selectable<BlockTable>;
export type ModerationLogRow = Selectable<ModerationLogTable>;
export type NewModerationLogRow = Insertable<ModerationLogTable>;
