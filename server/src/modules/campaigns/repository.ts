import { ActivityId } from '@verdano/contract';
import { sql, type Kysely } from 'kysely';
import type {
  ActivityRow,
  ActivityRowUpdate,
  MeetingUserRow,
  NewActivitySignupRow,
  NewMeetingUserRow,
} from '../../db/campaigns.table.js';
import type { Database } from '../../db/database.js';

/** Every campaign, ordered by id. */
export function listActivityRows(db: Kysely<Database>): Promise<ActivityRow[]> {
  return db.selectFrom('activities').selectAll().orderBy('id').execute();
}

/** One campaign, or undefined when there is none with that id. */
export function findActivity(db: Kysely<Database>, activityId: number): Promise<ActivityRow | undefined> {
  return db.selectFrom('activities').selectAll().where('id', '=', activityId).executeTakeFirst();
}

/** Changes a campaign's settings; false when there is no such campaign. */
export async function updateActivity(
  db: Kysely<Database>,
  activityId: number,
  changes: ActivityRowUpdate,
): Promise<boolean> {
  const result = await db.updateTable('activities').set(changes).where('id', '=', activityId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The user's sign-up name, or undefined when the user has not signed up. */
export async function findSignupName(db: Kysely<Database>, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('activity_signups')
    .select('user_name')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.user_name;
}

/** Stores the user's sign-up, replacing an earlier one in the same statement. */
export async function upsertSignup(db: Kysely<Database>, signup: NewActivitySignupRow): Promise<void> {
  await db
    .insertInto('activity_signups')
    .values(signup)
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({
        activity_id: signup.activity_id,
        user_name: signup.user_name,
        address: signup.address,
        role: signup.role,
        updated_at: signup.updated_at,
      }),
    )
    .execute();
}

/** Stores the guest's sign-in; a repeat renames the guest and keeps the team and score. */
export async function upsertMeetingUser(db: Kysely<Database>, guest: NewMeetingUserRow): Promise<void> {
  await db
    .insertInto('meeting_users')
    .values(guest)
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({ name: guest.name, type: guest.type, updated_at: guest.updated_at }),
    )
    .execute();
}

/** The guest signed in as this user, or undefined. */
export function findMeetingUser(db: Kysely<Database>, userId: number): Promise<MeetingUserRow | undefined> {
  return db.selectFrom('meeting_users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Moves the guest to a team; false when the user has not signed in. */
export async function setMeetingUserTeam(
  db: Kysely<Database>,
  userId: number,
  teamId: number,
  stamp: string,
): Promise<boolean> {
  const result = await db
    .updateTable('meeting_users')
    .set({ team_id: teamId, updated_at: stamp })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

interface ShakeCredit {
  userId: number;
  teamId: number;
  num: number;
  /** Most the player's score may reach at this moment of the game. */
  allowance: number;
  stamp: string;
}

/**
 * Adds min(num, allowance − score) to the player's score in one statement, so concurrent reports of one
 * player are applied one after another by the row lock and together never pass the allowance. Both
 * engines evaluate every SET expression on the row as it was, so `last_accepted` and `score` agree.
 * Undefined when the user is not a guest of that team.
 */
export async function creditShakes(
  db: Kysely<Database>,
  credit: ShakeCredit,
): Promise<{ score: number; last_accepted: number } | undefined> {
  const num = sql<number>`cast(${credit.num} as integer)`;
  const allowance = sql<number>`cast(${credit.allowance} as integer)`;
  const accepted = sql<number>`case
    when score >= ${allowance} then 0
    when score + ${num} > ${allowance} then ${allowance} - score
    else ${num} end`;
  return db
    .updateTable('meeting_users')
    .set({
      score: sql<number>`score + ${accepted}`,
      last_accepted: accepted,
      last_report_at: credit.stamp,
      updated_at: credit.stamp,
    })
    .where('user_id', '=', credit.userId)
    .where('team_id', '=', credit.teamId)
    .returning(['score', 'last_accepted'])
    .executeTakeFirst();
}

/** The guest's score (0 when not signed in) and the total of the team, in one read. */
export async function readPersonalResult(
  db: Kysely<Database>,
  userId: number,
  teamId: number,
): Promise<{ personal: number; team: number }> {
  const row = await db
    .selectNoFrom((select) => [
      select.selectFrom('meeting_users').select('score').where('user_id', '=', userId).$asScalar().as('personal'),
      select
        .selectFrom('meeting_users')
        .select((team) => team.fn.sum<number | string>('score').as('total'))
        .where('team_id', '=', teamId)
        .$asScalar()
        .as('team'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL sums integers as bigint, which its driver hands over as text.
  return { personal: Number(row.personal ?? 0), team: Number(row.team ?? 0) };
}

/**
 * The number of tables and every team's total, summed from its players in one read of the team index.
 * A team without players is absent; a row with a null team carries only the table count.
 */
export async function readTeamTotals(
  db: Kysely<Database>,
): Promise<{ tableCount: number; totals: Array<{ teamId: number; total: number }> }> {
  const rows = await db
    .selectFrom('activities')
    .leftJoin('meeting_users', (join) => join.on('meeting_users.team_id', 'is not', null))
    .select((select) => [
      'activities.table_count',
      'meeting_users.team_id',
      select.fn.sum<number | string>('meeting_users.score').as('total'),
    ])
    .where('activities.id', '=', ActivityId.shakeGame)
    .groupBy(['activities.table_count', 'meeting_users.team_id'])
    .execute();
  const totals = rows.flatMap((row) =>
    row.team_id === null ? [] : [{ teamId: row.team_id, total: Number(row.total ?? 0) }],
  );
  return { tableCount: rows[0]?.table_count ?? 0, totals };
}

/** Sets every guest's score back to 0 for a new game; sign-ins and teams stay. */
export async function resetScores(db: Kysely<Database>, stamp: string): Promise<number> {
  const result = await db
    .updateTable('meeting_users')
    .set({ score: 0, last_accepted: 0, last_report_at: null, updated_at: stamp })
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Removes what the campaigns keep about a deleted user; team totals follow, being sums of the players. */
export async function deleteCampaignsOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('activity_signups').where('user_id', '=', userId).execute();
  await db.deleteFrom('meeting_users').where('user_id', '=', userId).execute();
}
