import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();

  await db.schema
    .createTable('price_categories')
    .addColumn('id', idType, idColumn)
    .addColumn('parent_id', 'integer', (column) => column.references('price_categories.id').onDelete('cascade'))
    .addColumn('level', 'integer', (column) => column.notNull())
    .addColumn('label', 'text', (column) => column.notNull())
    .addColumn('value', 'text', (column) => column.notNull().unique())
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('price_categories_parent')
    .on('price_categories')
    .columns(['parent_id', 'position'])
    .execute();

  await db.schema
    .createTable('price_products')
    .addColumn('id', idType, idColumn)
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('category_id', 'integer', (column) => column.notNull().references('price_categories.id'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('price_products_category')
    .on('price_products')
    .columns(['category_id', 'position'])
    .execute();

  await db.schema
    .createTable('price_product_aliases')
    .addColumn('alias', 'text', (column) => column.primaryKey())
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('price_products.id').onDelete('cascade'),
    )
    .execute();

  await db.schema
    .createTable('price_markets')
    .addColumn('id', idType, idColumn)
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('province', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('district', 'text', (column) => column.notNull())
    .addUniqueConstraint('price_markets_place_name', ['province', 'city', 'name'])
    .execute();

  await db.schema
    .createTable('price_observations')
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('price_products.id').onDelete('cascade'),
    )
    .addColumn('market_id', 'integer', (column) => column.notNull().references('price_markets.id').onDelete('cascade'))
    .addColumn('date', 'text', (column) => column.notNull())
    .addColumn('low_fen', 'integer', (column) => column.notNull())
    .addColumn('avg_fen', 'integer', (column) => column.notNull())
    .addColumn('high_fen', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('price_observations_pk', ['product_id', 'market_id', 'date'])
    .execute();
  await db.schema.createIndex('price_observations_date').on('price_observations').column('date').execute();

  await db.schema
    .createTable('price_daily')
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('price_products.id').onDelete('cascade'),
    )
    .addColumn('province', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('date', 'text', (column) => column.notNull())
    .addColumn('avg_fen', 'integer', (column) => column.notNull())
    .addColumn('market_count', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('price_daily_pk', ['product_id', 'province', 'city', 'date'])
    .execute();

  await db.schema
    .createTable('price_latest')
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('price_products.id').onDelete('cascade'),
    )
    .addColumn('market_id', 'integer', (column) => column.notNull().references('price_markets.id').onDelete('cascade'))
    .addColumn('date', 'text', (column) => column.notNull())
    .addColumn('today_fen', 'integer', (column) => column.notNull())
    .addColumn('yesterday_fen', 'integer')
    .addColumn('change_basis_points', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('price_latest_pk', ['product_id', 'market_id'])
    .execute();
  await db.schema
    .createIndex('price_latest_change')
    .on('price_latest')
    .columns(['change_basis_points desc', 'product_id', 'market_id'])
    .execute();

  await db.schema
    .createTable('price_votes')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('price_products.id').onDelete('cascade'),
    )
    .addColumn('date', 'text', (column) => column.notNull())
    .addColumn('vote_type', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('price_votes_pk', ['user_id', 'product_id', 'date'])
    .execute();
  await db.schema.createIndex('price_votes_product_date').on('price_votes').columns(['product_id', 'date']).execute();

  await db.schema
    .createTable('price_forecasts')
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('price_products.id').onDelete('cascade'),
    )
    .addColumn('province', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('as_of', 'text', (column) => column.notNull())
    .addColumn('document', 'text', (column) => column.notNull())
    .addColumn('computed_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('price_forecasts_pk', ['product_id', 'province', 'city'])
    .execute();

  await db.schema
    .createTable('price_state')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'price_state',
    'price_forecasts',
    'price_votes',
    'price_latest',
    'price_daily',
    'price_observations',
    'price_markets',
    'price_product_aliases',
    'price_products',
    'price_categories',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
