/*
 * Creates the tables for reports, blocks and logged moderation steps with their indexes, and drops
 * them on the way down. The engine is checked once, and only the generated ids depend on it. The
 * users table must exist first: reports and blocks reference it, and their rows go when the
 * account is deleted.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  // A serial column brings its own sequence on PostgreSQL, so autoincrement is added only on the
  // other engine, where it also keeps deleted ids from being reused.
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();
  const userColumn = (column: ColumnDefinitionBuilder) => column.notNull().references('users.id').onDelete('cascade');

  // A target is the pair of target_type and target_id. With no foreign key on it, deleting the
  // target leaves its reports in place.
  await db.schema
    .createTable('reports')
    .addColumn('id', idType, idColumn)
    .addColumn('reporter_id', 'integer', userColumn)
    .addColumn('target_type', 'text', (column) => column.notNull())
    .addColumn('target_id', 'integer', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('open'))
    .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  // One open report per reporter and target, enforced by the database so two quick taps cannot both land.
  await db.schema
    .createIndex('reports_open_once')
    .on('reports')
    .columns(['reporter_id', 'target_type', 'target_id'])
    .unique()
    .where(sql.ref('status'), '=', sql.lit('open'))
    .execute();
  // With id as second column, one reporter's rows come out in id order without a sort; the status
  // index below does the same per status.
  await db.schema.createIndex('reports_reporter').on('reports').columns(['reporter_id', 'id']).execute();
  await db.schema.createIndex('reports_status').on('reports').columns(['status', 'id']).execute();

  // The key is directional: 3 blocking 7 and 7 blocking 3 are two rows, while repeating either one
  // is refused.
  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'integer', userColumn)
    .addColumn('blocked_id', 'integer', userColumn)
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // The primary key leads with blocker_id, so it cannot serve lookups by blocked_id, including the
  // cascade when a blocked user is deleted.
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

  // No reference to users: the record of a moderator's step outlives the moderator's account.
  await db.schema
    .createTable('moderation_log')
    .addColumn('id', idType, idColumn)
    .addColumn('moderator_id', 'integer', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('target_type', 'text', (column) => column.notNull())
    .addColumn('target_id', 'integer', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('moderation_log_target')
    .on('moderation_log')
    .columns(['target_type', 'target_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table takes its indexes along.
  for (const table of ['moderation_log', 'blocks', 'reports']) {
    await db.schema.dropTable(table).execute();
  }
}
