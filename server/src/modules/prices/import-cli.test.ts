/*
 * Runs the price import command end to end against a test database, once per SQL dialect. Each
 * case starts a fresh app, runs the command on a file, and checks the exit code, the printed text
 * and the rows left in the price tables. Comparing snapshots of those tables shows that repeating
 * an import changes nothing and that a rejected file leaves earlier data as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { runRootScript } from '../../testing/root-script.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';

const runImport = (app: FastifyInstance, ...argumentsGiven: string[]) =>
  runRootScript(app, 'prices:import', ...argumentsGiven);

/**
 * Resolved against this module, so the path is absolute and does not depend on the directory the
 * command runs in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./testing/${name}`, import.meta.url));

/** Every price table as plain rows in a fixed order, to compare two states. */
async function priceTables(app: FastifyInstance) {
  const db = app.db;
  // Rows are identified by product and market names instead of ids, so two states compare equal
  // even if ids differ. The sort orders matter because toEqual compares arrays position by
  // position, and SQL promises no order without them. From price_state just the source row is
  // taken, so other keys cannot upset a comparison.
  return {
    categories: await db.selectFrom('price_categories').select(['value', 'level']).orderBy('value').execute(),
    products: await db.selectFrom('price_products').select('name').orderBy('name').execute(),
    markets: await db
      .selectFrom('price_markets')
      .select(['name', 'province', 'city', 'district'])
      .orderBy('name')
      .execute(),
    observations: await db
      .selectFrom('price_observations as o')
      .innerJoin('price_products as p', 'p.id', 'o.product_id')
      .innerJoin('price_markets as m', 'm.id', 'o.market_id')
      .select(['p.name as product', 'm.name as market', 'o.date', 'o.low_fen', 'o.avg_fen', 'o.high_fen'])
      .orderBy('o.date')
      .orderBy('p.name')
      .orderBy('m.name')
      .execute(),
    daily: await db
      .selectFrom('price_daily as d')
      .innerJoin('price_products as p', 'p.id', 'd.product_id')
      .select(['p.name as product', 'd.province', 'd.city', 'd.date', 'd.avg_fen', 'd.market_count'])
      .orderBy('d.date')
      .orderBy('p.name')
      .orderBy('d.province')
      .orderBy('d.city')
      .execute(),
    latest: await db
      .selectFrom('price_latest as l')
      .innerJoin('price_products as p', 'p.id', 'l.product_id')
      .innerJoin('price_markets as m', 'm.id', 'l.market_id')
      .select(['p.name as product', 'm.name as market', 'l.date', 'l.today_fen', 'l.yesterday_fen'])
      .orderBy('p.name')
      .orderBy('m.name')
      .execute(),
    state: await db.selectFrom('price_state').select(['key', 'value']).where('key', '=', 'source').execute(),
  };
}

for (const dialect of DIALECTS) {
  describe(`npm run prices:import (${dialect})`, () => {
    let testApp: TestApp | undefined;
    afterEach(async () => {
      await testApp?.close();
      // Cleared so that, if the next case fails while creating its app, this hook does not close
      // the old one a second time.
      testApp = undefined;
    });

    it('imports a bulletin, 公斤 prices in 斤, and gives the same tables when the file comes again', async () => {
      testApp = await createTestApp(dialect);
      const { app } = testApp;

      const first = await runImport(app, fixture('bulletin-good.csv'));
      expect(first).toMatchObject({ code: 0, stdout: '导入 6 行，2 天\n' });
      const tables = await priceTables(app);
      // The prices plugin compares the stored source with this word: once it is set, the plugin
      // reports ready and does not install the sample catalog.
      expect(tables.state).toEqual([{ key: 'source', value: 'imported' }]);
      expect(tables.observations).toContainEqual(
        expect.objectContaining({ product: '大白菜', date: '2026-12-24', low_fen: 125, avg_fen: 149, high_fen: 165 }),
      );
      expect(tables.daily).toContainEqual(
        expect.objectContaining({ product: '大白菜', province: '', city: '', date: '2026-12-24', avg_fen: 130 }),
      );
      expect(tables.markets).toContainEqual({
        name: '北京新发地农产品批发市场',
        province: '北京市',
        city: '北京市',
        district: '丰台区',
      });

      const second = await runImport(app, fixture('bulletin-good.csv'));
      // The summary repeats the same counts although the tables end up unchanged, so it does not
      // tell how many rows were new.
      expect(second).toMatchObject({ code: 0, stdout: '导入 6 行，2 天\n' });
      expect(await priceTables(app)).toEqual(tables);
    });

    it('prints every bad line of a file with errors, exits 1 and changes nothing', async () => {
      testApp = await createTestApp(dialect);
      const { app } = testApp;
      // Good data goes in first, so that a partial write or a deletion by the failing import would
      // show up in the comparison.
      await runImport(app, fixture('bulletin-good.csv'));
      const before = await priceTables(app);

      const result = await runImport(app, fixture('bulletin-bad.csv'));
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      // The bad lines come in file order, followed by the closing message. The last empty string
      // is what split leaves after the final newline.
      expect(result.stderr.split('\n')).toEqual([
        expect.stringMatching(/^第 3 行：分类应为三级/),
        expect.stringMatching(/^第 4 行：价格应满足 最低价 ≤ 平均价 ≤ 最高价/),
        '文件有错误，未导入任何数据',
        '',
      ]);
      expect(await priceTables(app)).toEqual(before);
    });

    it('refuses a file that is not UTF-8, as a spreadsheet saving GBK writes it', async () => {
      testApp = await createTestApp(dialect);
      const file = path.join(testApp.app.config.dataDir, 'gbk.csv');
      // "日期" in GBK, which is no valid UTF-8.
      fs.writeFileSync(file, Buffer.from([0xc8, 0xd5, 0xc6, 0xda, 0x0a]));
      // The command hands the raw bytes to the importer. Decoding them while reading would turn
      // the invalid ones into replacement characters, and the wrong encoding could no longer be
      // told for certain.
      const result = await runImport(testApp.app, file);
      expect(result).toMatchObject({ code: 1, stderr: expect.stringContaining('文件不是 UTF-8 编码') });
      // An empty array matches just an empty array here, so this also proves that the source was
      // not marked as imported.
      expect(await priceTables(testApp.app)).toMatchObject({ observations: [], state: [] });
    });

    it('says why when the file cannot be read', async () => {
      testApp = await createTestApp(dialect);
      const missing = path.join(testApp.app.config.dataDir, 'no-such-file.csv');
      const result = await runImport(testApp.app, missing);
      // Reading fails before the database is opened. The code in brackets is the one Node.js puts
      // on the error, and the path is printed as resolved.
      expect(result).toMatchObject({ code: 1, stderr: `无法读取文件 ${missing}（ENOENT）\n` });
    });
  });
}
