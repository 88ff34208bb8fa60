import {
  ActivityId,
  ApiCode,
  type Activity,
  type ActivityJoinRequest,
  type GameTimes,
  type MeetingSignRequest,
  type PersonalResult,
  type ShakeReport,
  type ShakeReportResult,
  type TeamResults,
  type VipStatus,
} from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { checkOwnUserId } from '../../http/caller.js';
import { ApiError } from '../../http/envelope.js';
import { toPlainText } from '../../http/plain-text.js';
import { gamePhase, gameSchedule, shakeAllowance, toGameTimes } from './game-clock.js';
import {
  creditShakes,
  findActivity,
  findMeetingUser,
  findSignupName,
  listActivityRows,
  readPersonalResult,
  readTeamTotals,
  setMeetingUserTeam,
  upsertMeetingUser,
  upsertSignup,
} from './repository.js';

const MAX_NAME_LENGTH = 20;
const MAX_ADDRESS_LENGTH = 60;

const ACTIVITY_CLOSED_MESSAGE = '活动未开始或已结束';
const NOT_SIGN_UP_ACTIVITY_MESSAGE = '该活动不支持报名';
const INVALID_TABLE_MESSAGE = '无效的桌面ID';
const SIGN_IN_FIRST_MESSAGE = '请先签到';
const JOIN_TEAM_FIRST_MESSAGE = '请先扫码加入队伍';
const WRONG_TEAM_MESSAGE = '您不在这个队伍中';
const TEAM_LOCKED_MESSAGE = '游戏进行中，不能更换队伍';
const GAME_NOT_STARTED_MESSAGE = '游戏尚未开始';
const GAME_OVER_MESSAGE = '游戏已结束';

/** A name or place as stored: plain text, trimmed, refused when blank or longer than `maxLength` characters. */
function cleanField(raw: string, label: string, blankMessage: string, maxLength: number): string {
  const text = toPlainText(raw);
  if (text === '') throw new ApiError(ApiCode.badRequest, blankMessage);
  if ([...text].length > maxLength) throw new ApiError(ApiCode.badRequest, `${label}不能超过${maxLength}个字`);
  return text;
}

async function requireRunning(db: Kysely<Database>, activityId: number): Promise<void> {
  const activity = await findActivity(db, activityId);
  if (!activity || activity.status !== 1) throw new ApiError(ApiCode.badRequest, ACTIVITY_CLOSED_MESSAGE);
}

async function shakeGame(db: Kysely<Database>) {
  const activity = await findActivity(db, ActivityId.shakeGame);
  if (!activity) throw new Error('the shake-game campaign is missing from the activities table');
  return activity;
}

/** Every campaign with its status, ordered by id. */
export async function listActivities(db: Kysely<Database>): Promise<Activity[]> {
  const rows = await listActivityRows(db);
  return rows.map((row) => ({ id: row.id, name: row.name, status: row.status }));
}

/** Whether the caller has signed up for the event; a guest (user 0) is no VIP. */
export async function vipStatus(db: Kysely<Database>, userId: number): Promise<VipStatus> {
  const name = userId === 0 ? undefined : await findSignupName(db, userId);
  return { is_vip: name !== undefined, user_name: name ?? '' };
}

/** Signs the caller up for the running event, replacing an earlier sign-up; the caller is then a VIP. */
export async function signUp(
  db: Kysely<Database>,
  userId: number,
  form: ActivityJoinRequest,
  now: Date,
): Promise<VipStatus> {
  if (form.activity_id !== ActivityId.signUp) throw new ApiError(ApiCode.badRequest, NOT_SIGN_UP_ACTIVITY_MESSAGE);
  const userName = cleanField(form.user_name, '签到姓名', '请填写签到姓名', MAX_NAME_LENGTH);
  const address = cleanField(form.address, '所在地区', '请选择所在地区', MAX_ADDRESS_LENGTH);
  await requireRunning(db, ActivityId.signUp);
  const stamp = now.toISOString();
  await upsertSignup(db, {
    user_id: userId,
    activity_id: ActivityId.signUp,
    user_name: userName,
    address,
    role: form.role,
    created_at: stamp,
    updated_at: stamp,
  });
  return { is_vip: true, user_name: userName };
}

/** Signs the caller in to the running shake-game event; a repeat renames the guest and keeps the team. */
export async function signInToMeeting(
  db: Kysely<Database>,
  userId: number,
  form: MeetingSignRequest,
  now: Date,
): Promise<void> {
  const name = cleanField(form.name, '签到姓名', '请填写签到姓名', MAX_NAME_LENGTH);
  await requireRunning(db, ActivityId.shakeGame);
  const stamp = now.toISOString();
  await upsertMeetingUser(db, {
    user_id: userId,
    name,
    type: form.type,
    team_id: null,
    created_at: stamp,
    updated_at: stamp,
  });
}

/**
 * Puts the caller in the team of a scanned table. Teams are fixed while a game runs; scanning one's own
 * table again then is no change and is let through, so a guest can find the way back into the game.
 */
export async function joinTeam(
  db: Kysely<Database>,
  userId: number,
  form: { meeting_user_id: number; team_id: unknown },
  now: Date,
): Promise<void> {
  checkOwnUserId(form.meeting_user_id, userId);
  const game = await shakeGame(db);
  const teamId = form.team_id;
  if (typeof teamId !== 'number' || !Number.isInteger(teamId) || teamId < 1 || teamId > game.table_count) {
    throw new ApiError(ApiCode.badRequest, INVALID_TABLE_MESSAGE);
  }
  const guest = await findMeetingUser(db, userId);
  if (!guest) throw new ApiError(ApiCode.badRequest, SIGN_IN_FIRST_MESSAGE);
  if (guest.team_id === teamId) return;
  if (gamePhase(gameSchedule(game), now.getTime()) === 'running') {
    throw new ApiError(ApiCode.badRequest, TEAM_LOCKED_MESSAGE);
  }
  if (!(await setMeetingUserTeam(db, userId, teamId, now.toISOString()))) {
    throw new ApiError(ApiCode.badRequest, SIGN_IN_FIRST_MESSAGE);
  }
}

/** The scheduled game's start and end. */
export async function readGameTimes(db: Kysely<Database>): Promise<GameTimes> {
  return toGameTimes(gameSchedule(await shakeGame(db)));
}

/** Why a report that credited nothing was refused: the caller is no guest, or not of that team. */
async function refusedReportMessage(db: Kysely<Database>, userId: number): Promise<string> {
  const guest = await findMeetingUser(db, userId);
  if (!guest) return SIGN_IN_FIRST_MESSAGE;
  return guest.team_id === null ? JOIN_TEAM_FIRST_MESSAGE : WRONG_TEAM_MESSAGE;
}

/**
 * Credits the caller's shakes during the game (and the final report's grace after it), clamped so the
 * player's total never passes what a hand can shake in the time played.
 */
export async function reportShakes(
  db: Kysely<Database>,
  userId: number,
  report: ShakeReport,
  now: Date,
): Promise<ShakeReportResult> {
  checkOwnUserId(report.meeting_user_id, userId);
  const schedule = gameSchedule(await shakeGame(db));
  const phase = gamePhase(schedule, now.getTime());
  if (!schedule || phase === 'before') {
    throw new ApiError(ApiCode.badRequest, GAME_NOT_STARTED_MESSAGE);
  }
  if (phase === 'over') throw new ApiError(ApiCode.badRequest, GAME_OVER_MESSAGE);
  const credited = await creditShakes(db, {
    userId,
    teamId: report.team_id,
    num: report.num,
    allowance: shakeAllowance(schedule, now.getTime()),
    stamp: now.toISOString(),
  });
  if (!credited) throw new ApiError(ApiCode.badRequest, await refusedReportMessage(db, userId));
  return { accepted: credited.last_accepted, meeting_user_result: credited.score };
}

/** The caller's score and the total of the team named. */
export async function personalResult(
  db: Kysely<Database>,
  userId: number,
  query: { meeting_user_id: number; team_id: number },
): Promise<PersonalResult> {
  checkOwnUserId(query.meeting_user_id, userId);
  const { personal, team } = await readPersonalResult(db, userId, query.team_id);
  return { meeting_user_result: personal, team_result: team };
}

/** Every table's team total, 0 for a team without shakes; a team beyond the tables keeps its players' total. */
export async function teamResults(db: Kysely<Database>): Promise<TeamResults> {
  const { tableCount, totals } = await readTeamTotals(db);
  const results: TeamResults = {};
  for (let teamId = 1; teamId <= tableCount; teamId += 1) results[teamId] = 0;
  for (const { teamId, total } of totals) results[teamId] = total;
  return results;
}
