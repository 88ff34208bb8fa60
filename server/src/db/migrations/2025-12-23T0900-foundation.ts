import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

const SEED_DATE = '2025-12-23T00:00:00.000Z';

const HOT_TITLES = [
  '玉米叶子发黄是什么原因？',
  '番茄晚疫病怎么防治？',
  '小麦赤霉病用什么药效果好？',
  '水稻稻飞虱如何防治？',
  '辣椒苗期怎样防止徒长？',
  '大白菜软腐病怎么预防？',
  '黄瓜霜霉病有哪些症状？',
  '果树冬季修剪要注意什么？',
  '春播前怎样改良板结的土壤？',
  '草莓灰霉病怎么办？',
];

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();

  await db.schema
    .createTable('users')
    .addColumn('id', idType, idColumn)
    .addColumn('mobile', 'text', (column) => column.notNull().unique())
    .addColumn('nickname', 'text', (column) => column.notNull().defaultTo('-'))
    .addColumn('avatar', 'text', (column) => column.notNull().defaultTo('-'))
    .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('province_code', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('city_code', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('county_code', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('type', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('sub_type', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('crops', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('is_push', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('push_client_id', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('user_name', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', idType, idColumn)
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('releases')
    .addColumn('id', idType, idColumn)
    .addColumn('platform', 'text', (column) => column.notNull())
    .addColumn('version_code', 'integer', (column) => column.notNull())
    .addColumn('version_name', 'text', (column) => column.notNull())
    .addColumn('notes', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('is_issued', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('package_type', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('is_silent', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('releases_platform_version', ['platform', 'version_code'])
    .execute();

  await db.schema
    .createTable('hot_titles')
    .addColumn('id', idType, idColumn)
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('sort_order', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('is_enabled', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();

  // The build that ships today, so an installed 1.6.8 is told it is up to date.
  await db
    .insertInto('releases')
    .values(
      ['android', 'ios'].map((platform) => ({
        platform,
        version_code: 168,
        version_name: '1.6.8',
        notes: 'AI问答、病虫害识别、种植管家、菜价预测和交流圈。',
        is_issued: 1,
        package_type: 0,
        is_silent: 0,
        url: '',
        published_at: SEED_DATE,
      })),
    )
    .execute();

  await db
    .insertInto('hot_titles')
    .values(HOT_TITLES.map((title, index) => ({ title, sort_order: (index + 1) * 10, is_enabled: 1 })))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['hot_titles', 'releases', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
