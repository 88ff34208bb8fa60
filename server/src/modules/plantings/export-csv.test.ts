/*
 * Checks the exported CSV by parsing it back and comparing cells, so quoting and line breaks are
 * tested by their effect. One export with two plantings and two log entries is built once and
 * shared by the writePlantingsCsv cases, which address its rows by fixed index. The helpers for
 * cell text and for amounts are tested separately below.
 */
import { COST_CATEGORIES } from '@verdano/contract';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { UserPlantLogRow, UserPlantRow } from '../../db/plantings.table.js';
import {
  LOGS_SECTION_TITLE,
  neutralisedCell,
  PLANTINGS_SECTION_TITLE,
  writePlantingsCsv,
  yuanText,
} from './export-csv.js';

const plant = (fields: Partial<UserPlantRow>): UserPlantRow => ({
  id: 1,
  user_id: 7,
  base: '东头',
  catalog_id: 4,
  name: '番茄',
  plant_date: '2026-03-01',
  env: 2,
  type: '移栽',
  scale: '300株',
  density: '',
  expected_yield_jin: 0,
  plan: '3月1日播种',
  state: 1,
  harvest_date: '',
  yield_jin: 0,
  created_at: '2026-03-01T01:00:00.000Z',
  updated_at: '2026-03-01T01:00:00.000Z',
  ...fields,
});

const log = (fields: Partial<UserPlantLogRow>): UserPlantLogRow => ({
  id: 1,
  user_plant_id: 1,
  user_id: 7,
  title: '浇水',
  desc: '浇透',
  img: '',
  created_at: '2026-03-02T01:00:00.000Z',
  ...fields,
});

/**
 * The two sections differ in width, and the parser would reject rows of unequal length without
 * relaxColumnCount.
 */
const read = (csv: string): string[][] => parse(csv, { bom: true, relaxColumnCount: true });

describe('writePlantingsCsv', () => {
  // The second planting gathers the awkward values: a comma and quotes in the base, a leading plus
  // sign in the name and an env of 9, which has no label and must come out blank.
  const csv = writePlantingsCsv({
    plants: [
      plant({}),
      plant({
        id: 2,
        base: '北坡, "新"',
        name: '+西瓜',
        env: 9,
        state: 2,
        harvest_date: '2026-07-01',
        yield_jin: 1234.5,
      }),
    ],
    logs: [
      log({}),
      log({
        id: 2,
        user_plant_id: 2,
        title: '@施肥',
        desc: '第一行\n第二行',
        img: '/uploads/7/a.jpg,/uploads/7/b.jpg',
      }),
    ],
    catalogNames: new Map([[4, '茄果类']]),
    costs: new Map([
      [
        2,
        {
          cost: [{ seed_cost: 29, seed_cost_remark: '-种子', labor_cost: 120_050, labor_cost_remark: '' }],
          total_cost: 120_079,
        },
      ],
    ]),
  });
  const rows = read(csv);
  // Row 0 is the section title, row 1 the header, and rows 2 and 3 the two plantings.
  const plantHeader = rows[1];
  // A title missing from the header gives index -1 and so undefined, which fails the comparison
  // instead of reading a neighbouring column.
  const column = (row: string[], title: string) => row[plantHeader.indexOf(title)];

  it('starts with a UTF-8 BOM and ends lines with CRLF', () => {
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.split('\r\n')[0]).toBe(`\uFEFF${PLANTINGS_SECTION_TITLE}`);
  });

  it('writes one titled section of plantings, then one of log entries', () => {
    expect(rows.map((row) => row[0])).toEqual([
      PLANTINGS_SECTION_TITLE,
      '编号',
      '1',
      '2',
      '',
      LOGS_SECTION_TITLE,
      '种植编号',
      '1',
      '2',
    ]);
    expect(plantHeader).toEqual(expect.arrayContaining(COST_CATEGORIES.map((category) => `${category.title}(元)`)));
  });

  // Costs are given in fen and read back in yuan: 120,079 becomes 1200.79. A planting without an
  // entry in costs shows 0.00, whereas a yield of 0 is left blank. The remark "-种子" gets no
  // apostrophe because the category title comes first in its cell, and the labour category is
  // absent there since its remark is empty.
  it.each([
    ['播种基地', 3, '北坡, "新"'],
    ['品种名称', 3, "'+西瓜"],
    ['作物种类', 2, '茄果类'],
    ['种植环境', 2, '大棚'],
    ['种植环境', 3, ''],
    ['状态', 2, '正在种'],
    ['状态', 3, '已收获'],
    ['收获日期', 3, '2026-07-01'],
    ['收获重量(斤)', 2, ''],
    ['收获重量(斤)', 3, '1234.5'],
    ['成本总计(元)', 2, '0.00'],
    ['成本总计(元)', 3, '1200.79'],
    ['种子种苗(元)', 3, '0.29'],
    ['劳动力(元)', 3, '1200.50'],
    ['成本备注', 3, '种子种苗：-种子'],
  ])('reads %s of row %i back as %j', (title, rowIndex, value) => {
    expect(column(rows[rowIndex], title)).toBe(value);
  });

  it('names the planting of each log entry and keeps its text whole', () => {
    // The entry is stored as 01:00 UTC and written as 09:00 China time. The line feed in the text
    // stays inside one quoted field, so it does not start a new row.
    expect(rows[8]).toEqual([
      '2',
      '北坡, "新"',
      "'+西瓜",
      '2026-03-02 09:00:00',
      "'@施肥",
      '第一行\n第二行',
      '/uploads/7/a.jpg,/uploads/7/b.jpg',
    ]);
  });
});

describe('neutralisedCell', () => {
  // A spreadsheet may take a cell that begins with one of these characters for a formula, so an
  // apostrophe goes in front. Only the first character counts: "番茄=好" stays as it is.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86', "'+86"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['番茄=好', '番茄=好'],
    ['', ''],
  ])('%j becomes %j', (text, cell) => {
    expect(neutralisedCell(text)).toBe(cell);
  });
});

describe('yuanText', () => {
  // Fen below ten need a padded zero: 123,405 is 1234 yuan and 5 fen, hence 1234.05. The last case
  // is the largest signed 32-bit integer.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [29, '0.29'],
    [100, '1.00'],
    [123_405, '1234.05'],
    [2_147_483_647, '21474836.47'],
  ])('%i fen is %s yuan', (fen, yuan) => {
    expect(yuanText(fen)).toBe(yuan);
  });
});
