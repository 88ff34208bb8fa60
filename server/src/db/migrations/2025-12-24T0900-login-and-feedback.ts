import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();

  // A deleted account keeps its row (others' records point at it) with the number freed.
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (column) => column.primaryKey())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .addColumn('window_started_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window_started_at').on('rate_limits').column('window_started_at').execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', idType, idColumn)
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('type', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('refer_user', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('place', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('product', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('num', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('price', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('other', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('imgs', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('feedback_user_id_created_at')
    .on('feedback')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['feedback', 'rate_limits', 'sms_codes']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
}
