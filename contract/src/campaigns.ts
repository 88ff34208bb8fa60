/** The fixed ids of the two campaigns. */
export const ActivityId = {
  /** The event sign-up that makes the participant a VIP. */
  signUp: 1,
  /** The on-site event whose teams play the shake game. */
  shakeGame: 2,
} as const;

/** 1 while an activity is running, 0 otherwise. */
export type ActivityStatus = 0 | 1;

/** One element of GET /py/activities/list, ordered by id. */
export interface Activity {
  id: number;
  name: string;
  status: ActivityStatus;
}

/** GET /py/activities/vip/status; a guest gets `is_vip` false and an empty name. */
export interface VipStatus {
  /** Our server answers a boolean; the app also takes 1/0 from older servers. */
  is_vip: boolean | number;
  user_name: string;
}

/** The two roles of the sign-up form. */
export const SIGN_UP_ROLES = ['流通商', '经销商'] as const;
export type SignUpRole = (typeof SIGN_UP_ROLES)[number];

/** Body of POST /py/activities/join; a second sign-up by the same user replaces the first. */
export interface ActivityJoinRequest {
  activity_id: number;
  user_name: string;
  /** Province, city and district names joined without separators. */
  address: string;
  role: SignUpRole;
}

/** Guest types of the shake-game event and their numbers. */
export const GUEST_TYPES = [
  { name: '参会嘉宾', type: 1 },
  { name: '员工家属', type: 2 },
] as const;
export type GuestType = (typeof GUEST_TYPES)[number]['type'];

/** Body of POST /Consumer/MeetingUser/sign; a second sign-in by the same user replaces the first. */
export interface MeetingSignRequest {
  name: string;
  type: GuestType;
}

/** Body of POST /Consumer/MeetingUser/join: the caller joins the team of a scanned table code. */
export interface MeetingJoinRequest {
  /** Must be the caller's own user id. */
  meeting_user_id: number;
  team_id: number;
}

/** GET /Consumer/MeetingUser/getStartAndEndTime: epoch seconds; 0 while no game is scheduled. */
export interface GameTimes {
  start_time: number;
  end_time: number;
}

/** Body of POST /Consumer/MeetingUser/report. */
export interface ShakeReport {
  /** Must be the caller's own user id. */
  meeting_user_id: number;
  /** Must be the team the caller joined. */
  team_id: number;
  /** Shakes since the previous report: a positive integer. */
  num: number;
}

/**
 * Reply of a report: how many of `num` were counted. Fewer than sent when the report claims more
 * shakes than a hand can make in the time the game has run.
 */
export interface ShakeReportResult {
  accepted: number;
  meeting_user_result: number;
}

/** GET /Consumer/MeetingUser/getPersonalResult (`meeting_user_id`, `team_id` in the query). */
export interface PersonalResult {
  meeting_user_result: number;
  team_result: number;
}

/** GET /Consumer/MeetingUser/getTeamResult: team id (as text) → the team's total shakes. */
export type TeamResults = Record<string, number>;

/** Most shakes a hand is credited with per second of game time. */
export const MAX_SHAKES_PER_SECOND = 10;
