import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();
  const userColumn = (column: ColumnDefinitionBuilder) => column.notNull().references('users.id').onDelete('cascade');

  await db.schema
    .createTable('discussions')
    .addColumn('id', idType, idColumn)
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('imgs', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('publish_address', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('ip_province', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('published'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema.createIndex('discussions_feed').on('discussions').columns(['status', 'id']).execute();
  await db.schema.createIndex('discussions_user').on('discussions').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('discussion_comments')
    .addColumn('id', idType, idColumn)
    .addColumn('discussion_id', 'integer', (column) =>
      column.notNull().references('discussions.id').onDelete('cascade'),
    )
    // The post's author, kept on the comment so the notices and their unread count need no join.
    .addColumn('discussion_user_id', 'integer', userColumn)
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('ip_province', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('published'))
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema
    .createIndex('discussion_comments_discussion')
    .on('discussion_comments')
    .columns(['discussion_id', 'id'])
    .execute();
  await db.schema
    .createIndex('discussion_comments_notices')
    .on('discussion_comments')
    .columns(['discussion_user_id', 'id'])
    .execute();
  await db.schema
    .createIndex('discussion_comments_user')
    .on('discussion_comments')
    .columns(['user_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['discussion_comments', 'discussions']) {
    await db.schema.dropTable(table).execute();
  }
}
