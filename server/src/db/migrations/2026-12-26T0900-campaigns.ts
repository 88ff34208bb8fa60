import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const userKey = (column: ColumnDefinitionBuilder) => column.primaryKey().references('users.id').onDelete('cascade');

  // The ids are fixed: the app names the two campaigns by number.
  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('game_start_at', 'text')
    .addColumn('game_end_at', 'text')
    .addColumn('table_count', 'integer', (column) => column.notNull().defaultTo(20))
    .execute();
  await db
    .insertInto('activities')
    .values([
      { id: 1, name: '签到活动' },
      { id: 2, name: '摇一摇团队赛' },
    ])
    .execute();

  // One sign-up per user: signing up again replaces it.
  await db.schema
    .createTable('activity_signups')
    .addColumn('user_id', 'integer', userKey)
    .addColumn('activity_id', 'integer', (column) => column.notNull().references('activities.id'))
    .addColumn('user_name', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  // A shake-game guest, keyed by the user: the app names the guest by its user id.
  await db.schema
    .createTable('meeting_users')
    .addColumn('user_id', 'integer', userKey)
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('team_id', 'integer')
    .addColumn('score', 'integer', (column) => column.notNull().defaultTo(0))
    // What the latest report was credited with, set in the same statement as the score so its reply can say.
    .addColumn('last_accepted', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('last_report_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // Team totals are summed from the players; this index alone answers that sum.
  await db.schema.createIndex('meeting_users_team_score').on('meeting_users').columns(['team_id', 'score']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['meeting_users', 'activity_signups', 'activities']) {
    await db.schema.dropTable(table).execute();
  }
}
