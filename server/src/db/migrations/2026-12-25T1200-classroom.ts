import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();
  const userColumn = (column: ColumnDefinitionBuilder) => column.notNull().references('users.id').onDelete('cascade');

  // Articles ship with the server (seed), so only their reads are kept: one row per reader and China day,
  // by the article's seed key, which stays when articles are added or reordered.
  await db.schema
    .createTable('article_views')
    .addColumn('article_key', 'text', (column) => column.notNull())
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('day', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('article_views_pk', ['article_key', 'user_id', 'day'])
    .execute();

  await db.schema
    .createTable('questions')
    .addColumn('id', idType, idColumn)
    // Null for the seeded questions; a user's questions go with the account.
    .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('cascade'))
    .addColumn('seed_key', 'text', (column) => column.unique())
    .addColumn('question_text', 'text', (column) => column.notNull())
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('region', 'text', (column) => column.notNull())
    .addColumn('symptom_duration', 'text', (column) => column.notNull())
    .addColumn('img_url', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('highlighted', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('questions_highlighted').on('questions').columns(['highlighted', 'id']).execute();
  await db.schema.createIndex('questions_user').on('questions').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('answers')
    .addColumn('id', idType, idColumn)
    .addColumn('question_id', 'integer', (column) => column.notNull().references('questions.id').onDelete('cascade'))
    // The expert who wrote it; null for the model and the seeded answers. Kept when the expert leaves.
    .addColumn('user_id', 'integer', (column) => column.references('users.id'))
    .addColumn('author_name', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('is_ai_generated', 'integer', (column) => column.notNull())
    .addColumn('answer_text', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('answers_question').on('answers').columns(['question_id', 'id']).execute();

  await db.schema
    .createTable('user_roles')
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('user_roles_pk', ['user_id', 'role'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['user_roles', 'answers', 'questions', 'article_views']) {
    await db.schema.dropTable(table).execute();
  }
}
