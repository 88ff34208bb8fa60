/*
 * Checks how a typed name finds its product, first in memory against the seed catalog's names and
 * aliases, then through the database. The database half repeats for each dialect, on an app of its
 * own filled with the price fixture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PRICE_PRODUCTS } from '../../seed/prices-catalog.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { insertPriceFixture } from './repository-fixture.js';
import { productContainedIn, resolveProductNamesWithin } from './service-names.js';

/**
 * Rows of one product share its index as id, so two of its names tying in length still count as
 * one product.
 */
const CATALOG_NAMINGS = SEED_PRICE_PRODUCTS.flatMap((product, id) =>
  [product.name, ...product.aliases].map((naming) => ({ id, name: product.name, naming })),
);

describe('productContainedIn', () => {
  // 千禧小番茄 also contains 番茄, so a longer naming of 樱桃番茄 has to win there.
  it.each([
    ['京欣一号', '西瓜'],
    ['8424西瓜', '西瓜'],
    ['千禧小番茄', '樱桃番茄'],
    ['圣女果', '樱桃番茄'],
    ['大红番茄', '番茄'],
    ['津优35号', '黄瓜'],
    ['水果黄瓜', '黄瓜'],
    ['西瓜红薯', '红薯'],
    ['小米辣椒', '辣椒'],
    ['京科糯2000', '鲜食玉米'],
    ['郑单958', '玉米'],
    ['  荷兰十五土豆 ', '马铃薯'],
  ])('finds the product of %s: %s', (name, product) => {
    expect(productContainedIn(name, CATALOG_NAMINGS)?.name).toBe(product);
  });

  it.each([
    ['a name with no product in it', '未知作物'],
    ['two products of the same length', '黄瓜西瓜套种'],
    ['a one-character product inside another word', '核桃'],
    ['nothing typed', '  '],
  ])('finds nothing for %s', (_, name) => {
    expect(productContainedIn(name, CATALOG_NAMINGS)).toBeUndefined();
  });
});

for (const dialect of DIALECTS) {
  describe(`resolveProductNamesWithin (${dialect})`, () => {
    let testApp: TestApp;
    beforeAll(async () => {
      testApp = await createTestApp(dialect, { priceSample: false });
      await insertPriceFixture(testApp.app.db);
    });
    afterAll(() => testApp.close());

    it('keys each name as typed, in request order, a whole name first and a contained one after', async () => {
      const resolved = await resolveProductNamesWithin(testApp.app.db, [
        '本地西红柿',
        '未知作物',
        '番茄',
        '早熟大白菜',
      ]);
      // Compared as pairs because map equality ignores order. 番茄 is resolved before the contained
      // names, so this order holds only because the result is rebuilt from the request.
      expect([...resolved].map(([key, product]) => [key, product.name])).toEqual([
        ['本地西红柿', '番茄'],
        ['番茄', '番茄'],
        ['早熟大白菜', '大白菜'],
      ]);
    });
  });
}
