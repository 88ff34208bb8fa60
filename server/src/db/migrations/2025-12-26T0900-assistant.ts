import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();

  await db.schema
    .createTable('recognitions')
    .addColumn('id', idType, idColumn)
    .addColumn('public_id', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('document', 'text', (column) => column.notNull())
    .addColumn('recognised', 'integer', (column) => column.notNull())
    .addColumn('useful', 'integer')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('recognitions_user_id').on('recognitions').column('user_id').execute();

  await db.schema
    .createTable('conversations')
    .addColumn('id', idType, idColumn)
    .addColumn('public_id', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('recognition_id', 'integer', (column) => column.references('recognitions.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('conversations_user_id_kind_updated_at')
    .on('conversations')
    .columns(['user_id', 'kind', 'updated_at'])
    .execute();
  await db.schema.createIndex('conversations_recognition_id').on('conversations').column('recognition_id').execute();

  await db.schema
    .createTable('chat_exchanges')
    .addColumn('id', idType, idColumn)
    .addColumn('conversation_id', 'integer', (column) =>
      column.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chat_id', 'text', (column) => column.notNull().unique())
    .addColumn('question', 'text', (column) => column.notNull())
    .addColumn('img', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('audio', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('answer', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('useful', 'integer')
    .addColumn('asked_at', 'text', (column) => column.notNull())
    .addColumn('answered_at', 'text')
    .execute();
  await db.schema
    .createIndex('chat_exchanges_conversation_id')
    .on('chat_exchanges')
    .columns(['conversation_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['chat_exchanges', 'conversations', 'recognitions']) {
    await db.schema.dropTable(table).execute();
  }
}
