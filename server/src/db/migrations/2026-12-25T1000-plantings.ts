import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change the schema in a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  const idColumn = (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey() : column.primaryKey().autoIncrement();
  const userColumn = (column: ColumnDefinitionBuilder) => column.notNull().references('users.id').onDelete('cascade');
  const plantColumn = (column: ColumnDefinitionBuilder) =>
    column.notNull().references('user_plants.id').onDelete('cascade');

  await db.schema
    .createTable('plant_catalog')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('user_plants')
    .addColumn('id', idType, idColumn)
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('base', 'text', (column) => column.notNull())
    .addColumn('catalog_id', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('plant_date', 'text', (column) => column.notNull())
    .addColumn('env', 'integer', (column) => column.notNull())
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('scale', 'text', (column) => column.notNull())
    .addColumn('density', 'text', (column) => column.notNull())
    .addColumn('expected_yield_jin', 'double precision', (column) => column.notNull().defaultTo(0))
    .addColumn('plan', 'text', (column) => column.notNull())
    .addColumn('state', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('harvest_date', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('yield_jin', 'double precision', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('user_plants_user_state').on('user_plants').columns(['user_id', 'state', 'id']).execute();

  await db.schema
    .createTable('user_plant_logs')
    .addColumn('id', idType, idColumn)
    .addColumn('user_plant_id', 'integer', plantColumn)
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('desc', 'text', (column) => column.notNull())
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('user_plant_logs_plant').on('user_plant_logs').columns(['user_plant_id', 'id']).execute();

  await db.schema
    .createTable('user_plant_costs')
    .addColumn('user_plant_id', 'integer', plantColumn)
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('amount_fen', 'integer', (column) => column.notNull())
    .addColumn('remark', 'text', (column) => column.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('user_plant_costs_pk', ['user_plant_id', 'category'])
    .execute();

  await db.schema
    .createTable('user_plant_cost_changes')
    .addColumn('id', idType, idColumn)
    .addColumn('user_plant_id', 'integer', plantColumn)
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('old_fen', 'integer', (column) => column.notNull())
    .addColumn('new_fen', 'integer', (column) => column.notNull())
    .addColumn('old_remark', 'text', (column) => column.notNull())
    .addColumn('new_remark', 'text', (column) => column.notNull())
    .addColumn('restored_from', 'integer')
    .addColumn('costs_after', 'text', (column) => column.notNull())
    .addColumn('total_after_fen', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('user_plant_cost_changes_plant')
    .on('user_plant_cost_changes')
    .columns(['user_plant_id', 'id'])
    .execute();

  await db.schema
    .createTable('profit_estimates')
    .addColumn('user_id', 'integer', userColumn)
    .addColumn('product_name', 'text', (column) => column.notNull())
    .addColumn('province', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('document', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('profit_estimates_pk', ['user_id', 'product_name', 'province', 'city'])
    .execute();

  await db.schema
    .createTable('plant_tips')
    .addColumn('crop', 'text', (column) => column.primaryKey())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'plant_tips',
    'profit_estimates',
    'user_plant_cost_changes',
    'user_plant_costs',
    'user_plant_logs',
    'user_plants',
    'plant_catalog',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
