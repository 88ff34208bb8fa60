/*
 * Fills a price database by hand for tests. The larger function inserts from the top down, because
 * rows need the ids of the rows they point to: categories, products, an alias and markets first,
 * then the price tables and the source marker. Maps from name to id let the later tables be
 * written by name. The smaller function adds one standalone product beside whatever is already
 * there. Neither opens a transaction of its own, so a failed insert can leave earlier rows behind.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/**
 * A small price world for tests: two main categories, four products (番茄 also called 西红柿),
 * three markets in two provinces (北京市 a municipality), and days 12-20, 12-21, 12-23, 12-24 of
 * 2026 with 12-22 missing. Daily averages and latest pairs are written as chosen, not computed,
 * so each figure of a reply can be checked by hand.
 */
export async function insertPriceFixture(db: Kysely<Database>): Promise<{ productIds: Record<string, number> }> {
  // Returns the new id, which the next level down passes as `parentId`. `position` orders
  // siblings, so a second child passes 1 or it ties with the first.
  const category = async (parentId: number | null, level: 1 | 2 | 3, label: string, value: string, position = 0) =>
    (
      await db
        .insertInto('price_categories')
        .values({ parent_id: parentId, level, label, value, position })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const vegetables = await category(null, 1, '蔬菜', 'veg');
  const leafy = await category(vegetables, 2, '叶菜类', 'veg-leafy');
  const cabbages = await category(leafy, 3, '白菜类', 'veg-leafy-cabbage');
  const fruiting = await category(vegetables, 2, '茄果类', 'veg-fruiting', 1);
  const tomatoes = await category(fruiting, 3, '番茄类', 'veg-fruiting-tomato');
  const fruit = await category(null, 1, '水果', 'fruit', 1);
  const melons = await category(await category(fruit, 2, '瓜果类', 'fruit-melon'), 3, '西瓜类', 'fruit-melon-water');

  const productIds: Record<string, number> = {};
  // The order counts beyond `position`: ids follow it, and the page of latest pairs breaks equal
  // changes by product id, so 菠菜 precedes 番茄 when both stand at 0.
  for (const [name, categoryId, position] of [
    ['大白菜', cabbages, 0],
    ['菠菜', cabbages, 1],
    ['番茄', tomatoes, 0],
    ['西瓜', melons, 0],
  ] as const) {
    productIds[name] = (
      await db
        .insertInto('price_products')
        .values({ name, category_id: categoryId, position })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  await db.insertInto('price_product_aliases').values({ alias: '西红柿', product_id: productIds['番茄'] }).execute();

  const marketIds: Record<string, number> = {};
  for (const [name, province, city, district] of [
    ['新发地市场', '北京市', '北京市', '丰台区'],
    ['寿光蔬菜批发市场', '山东省', '潍坊市', '寿光市'],
    ['济南堤口路市场', '山东省', '济南市', '天桥区'],
  ]) {
    marketIds[name] = (
      await db
        .insertInto('price_markets')
        .values({ name, province, city, district })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  // product, province, city, [date, fen]...
  const daily: [string, string, string, [string, number][]][] = [
    [
      '番茄',
      '',
      '',
      [
        ['2026-12-20', 300],
        ['2026-12-21', 310],
        ['2026-12-23', 333],
        ['2026-12-24', 350],
      ],
    ],
    [
      '大白菜',
      '',
      '',
      [
        ['2026-12-23', 0],
        ['2026-12-24', 120],
      ],
    ],
    ['菠菜', '', '', [['2026-12-24', 455]]],
    [
      '西瓜',
      '',
      '',
      [
        ['2026-12-20', 205],
        ['2026-12-21', 199],
      ],
    ],
    [
      '番茄',
      '山东省',
      '',
      [
        ['2026-12-23', 320],
        ['2026-12-24', 340],
      ],
    ],
    ['番茄', '山东省', '潍坊市', [['2026-12-24', 335]]],
  ];
  // One row per day, so the first 番茄 entry becomes four. 大白菜 has a real 0 on 12-23 and 菠菜 has no
  // earlier day, which gives the readers both a zero and a missing base to handle.
  await db
    .insertInto('price_daily')
    .values(
      daily.flatMap(([product, province, city, days]) =>
        days.map(([date, fen]) => ({
          product_id: productIds[product],
          province,
          city,
          date,
          avg_fen: fen,
          market_count: 1,
        })),
      ),
    )
    .execute();
  // The only observation. The data stamp takes its last date from this table and not from the
  // averages, so this row is what makes it 2026-12-24.
  await db
    .insertInto('price_observations')
    .values({
      product_id: productIds['番茄'],
      market_id: marketIds['寿光蔬菜批发市场'],
      date: '2026-12-24',
      low_fen: 300,
      avg_fen: 335,
      high_fen: 360,
    })
    .execute();

  // product, market, today, yesterday, change in basis points
  const latest: [string, string, number, number | null, number][] = [
    ['番茄', '寿光蔬菜批发市场', 335, 300, 1167],
    ['番茄', '新发地市场', 380, 380, 0],
    ['大白菜', '济南堤口路市场', 120, 150, -2000],
    ['大白菜', '新发地市场', 130, 100, 3000],
    ['菠菜', '新发地市场', 455, null, 0],
    ['西瓜', '济南堤口路市场', 199, 205, -293],
  ];
  // Changes are hundredths of a percent: (335 - 300) * 10000 / 300 = 1166.7 gives 1167, and (199 -
  // 205) * 10000 / 205 = -292.7 gives -293. A null yesterday goes with 0.
  await db
    .insertInto('price_latest')
    .values(
      latest.map(([product, market, today, yesterday, change]) => ({
        product_id: productIds[product],
        market_id: marketIds[market],
        date: product === '西瓜' ? '2026-12-21' : '2026-12-24',
        today_fen: today,
        yesterday_fen: yesterday,
        change_basis_points: change,
      })),
    )
    .execute();
  // Without this row the data stamp's source would be null.
  await db.insertInto('price_state').values({ key: 'source', value: 'sample' }).execute();
  return { productIds };
}

let addedProducts = 0;

/** A product of its own for a test that counts or caches per product, with country averages on the given days. */
export async function insertPricedProduct(
  db: Kysely<Database>,
  name: string,
  days: readonly [string, number][],
): Promise<number> {
  addedProducts += 1;
  // The counter separates calls within one process; the process id and the time separate processes
  // that share a database.
  const value = `test-${process.pid}-${addedProducts}-${Date.now()}`;
  // A level-3 category without a parent: a query that joins down from a level-1 row never reaches
  // it, so listings under a main category keep their results.
  const categoryId = (
    await db
      .insertInto('price_categories')
      .values({ parent_id: null, level: 3, label: name, value, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const productId = (
    await db
      .insertInto('price_products')
      .values({ name, category_id: categoryId, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // An insert needs at least one row, so a product given no days is simply left without averages.
  if (days.length > 0) {
    await db
      .insertInto('price_daily')
      .values(
        days.map(([date, fen]) => ({
          product_id: productId,
          province: '',
          city: '',
          date,
          avg_fen: fen,
          market_count: 1,
        })),
      )
      .execute();
  }
  return productId;
}
