import type { ActivityStatus, GuestType, SignUpRole } from '@verdano/contract';
import type { Insertable, Selectable, Updateable, Generated } from 'kysely';
import type { Timestamp } from './account.table.js';

/** A campaign; the operator's command sets its status, the game's times and the number of tables. */
export interface ActivityTable {
  id: number;
  name: string;
  status: Generated<ActivityStatus>;
  /** The scheduled shake game, whole seconds; both null while none is scheduled. */
  game_start_at: Timestamp | null;
  game_end_at: Timestamp | null;
  /** Tables of the event, each a team numbered from 1. */
  table_count: Generated<number>;
}

/** A user's sign-up for the event; one per user, the latest form wins. */
export interface ActivitySignupTable {
  user_id: number;
  activity_id: number;
  /** Plain text, as typed and trimmed. */
  user_name: string;
  address: string;
  role: SignUpRole;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A guest signed in to the shake-game event. */
export interface MeetingUserTable {
  user_id: number;
  /** Plain text, as typed and trimmed. */
  name: string;
  type: GuestType;
  /** The table joined by scanning its code; null until then. */
  team_id: number | null;
  /** Shakes credited in the current game. */
  score: Generated<number>;
  /** Shakes the latest report was credited with. */
  last_accepted: Generated<number>;
  last_report_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type ActivityRow = Selectable<ActivityTable>;
export type ActivityRowUpdate = Updateable<ActivityTable>;
export type NewActivitySignupRow = Insertable<ActivitySignupTable>;
export type MeetingUserRow = Selectable<MeetingUserTable>;
export type NewMeetingUserRow = Insertable<MeetingUserTable>;
