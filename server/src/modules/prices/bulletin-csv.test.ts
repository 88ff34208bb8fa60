/*
 * Tests the bulletin import from its small parts up to whole files: money text to fen, fen to a
 * price per 斤, place names, then complete CSV texts. The per-column cases put one good row beside
 * a copy with a single cell changed, so a failure points at one rule. Expected errors carry the
 * file's line numbers as well as the reasons.
 */
import { describe, expect, it } from 'vitest';
import { fenPerJin, yuanTextToFen } from './bulletin-csv-money.js';
import { regionProblem } from './bulletin-csv-regions.js';
import { parseBulletinCsv } from './bulletin-csv.js';

const HEADER = 'date,product,category,province,city,market,low,average,high,unit';
const GOOD = '2026-12-24,大白菜,蔬菜/叶菜类/白菜类,山东省,潍坊市,寿光农产品物流园,0.80,1.00,1.20,元/斤';
const TODAY = '2026-12-25';

const parse = (...lines: string[]) => parseBulletinCsv([HEADER, ...lines].join('\n'), { today: TODAY });

/** GOOD with one column replaced. */
function goodWith(column: string, value: string): string {
  // The column must be an English name from HEADER: for another, indexOf gives -1 and the join
  // returns GOOD unchanged. The value goes in as raw CSV text, so one with a comma needs its own
  // quotes.
  const cells = GOOD.split(',');
  cells[HEADER.split(',').indexOf(column)] = value;
  return cells.join(',');
}

describe('yuanTextToFen', () => {
  // 0.29 and 1.15 are here because their floating-point products with 100 fall just short of 29
  // and 115; truncating would lose a fen.
  it.each([
    ['0.29', 29],
    ['0.1', 10],
    ['3', 300],
    ['12.50', 1250],
    ['1.15', 115],
    ['99999.99', 9_999_999],
  ])('reads %s 元 as %i fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });

  // Zero is refused in each spelling, and six integer digits are too many although 99999.99 still
  // passes. The last entry is a full-width digit, not an ASCII 1.
  it.each(['0', '0.00', '-1', '1.234', '1e2', '.5', '1.', ' 1', '1,5', '100000', '', 'NaN', '１'])(
    'refuses "%s"',
    (text) => {
      expect(yuanTextToFen(text)).toBeUndefined();
    },
  );
});

describe('fenPerJin', () => {
  // Halves round up: 29 fen per 公斤 is 14.5 per 斤 and becomes 15, and 1 fen stays 1 instead of
  // vanishing to 0.
  it.each([
    [100, '元/斤', 100],
    [100, '元/公斤', 50],
    [29, '元/公斤', 15],
    [1, '元/公斤', 1],
    [3, '元/公斤', 2],
  ] as const)('%i fen in %s is %i fen per 斤', (fen, unit, perJin) => {
    expect(fenPerJin(fen, unit)).toBe(perJin);
  });
});

describe('regionProblem', () => {
  // 石柱土家族自治县 and 渝中区 sit under different city-list entries, yet both count under 重庆市. 仙桃市, 琼海市 and
  // 石河子市 are directly governed, so the county name itself serves as the city. An empty district
  // skips the district check.
  it.each([
    ['山东省', '潍坊市', ''],
    ['北京市', '北京市', '丰台区'],
    ['重庆市', '重庆市', '石柱土家族自治县'],
    ['重庆市', '重庆市', '渝中区'],
    ['湖北省', '仙桃市', ''],
    ['海南省', '琼海市', ''],
    ['新疆维吾尔自治区', '石河子市', ''],
    ['山东省', '潍坊市', '寿光市'],
  ])('accepts %s %s %s', (province, city, district) => {
    expect(regionProblem(province, city, district)).toBeUndefined();
  });

  // The placeholder entries 市辖区, 县 and 省直辖县 must not pass as cities, since the region table
  // replaces them with real names.
  it.each([
    ['山东', '潍坊市', '', '省份'],
    ['山东省', '潍坊', '', '城市'],
    ['山东省', '武汉市', '', '城市'],
    ['北京市', '市辖区', '', '城市'],
    ['重庆市', '县', '', '城市'],
    ['湖北省', '省直辖县', '', '城市'],
    ['山东省', '潍坊市', '丰台区', '区县'],
  ])('refuses %s %s %s for its %s', (province, city, district, part) => {
    expect(regionProblem(province, city, district)).toContain(part);
  });
});

describe('parseBulletinCsv', () => {
  // 2.59 元/公斤 is 259 fen, halved to 129.5 and rounded to 130; 3.01 gives 150.5 and so 151.
  it('turns a good file into writer rows, 公斤 prices halved to 斤', () => {
    const result = parse(
      GOOD,
      '2026-12-24,上海青,蔬菜/叶菜类/青菜类,上海市,上海市,上海江桥批发市场,2.00,2.59,3.01,元/公斤',
    );
    expect(result).toEqual({
      ok: true,
      rows: [
        {
          date: '2026-12-24',
          product: '大白菜',
          categoryPath: ['蔬菜', '叶菜类', '白菜类'],
          province: '山东省',
          city: '潍坊市',
          district: '',
          market: '寿光农产品物流园',
          lowFen: 80,
          avgFen: 100,
          highFen: 120,
        },
        expect.objectContaining({ product: '上海青', lowFen: 100, avgFen: 130, highFen: 151 }),
      ],
    });
  });

  // The row is dated TODAY itself, which is still allowed; only a later day is refused. The quoted
  // comma must stay inside the market name.
  it('takes Chinese headers in any order, a BOM, quoted cells, spaces, CRLF and blank lines', () => {
    const text =
      '\uFEFF单位,日期,品名,分类,省份,城市,区县,市场,最低价,平均价,最高价\r\n' +
      '\r\n' +
      '元/斤 , 2026-12-25 ,"大白菜", 蔬菜 / 叶菜类 / 白菜类 ,北京市,北京市,丰台区,"北京新发地,农产品批发市场",1,1.5,2\r\n';
    expect(parseBulletinCsv(text, { today: TODAY })).toEqual({
      ok: true,
      rows: [
        expect.objectContaining({
          date: '2026-12-25',
          categoryPath: ['蔬菜', '叶菜类', '白菜类'],
          district: '丰台区',
          market: '北京新发地,农产品批发市场',
          lowFen: 100,
          avgFen: 150,
          highFen: 200,
        }),
      ],
    });
  });

  // The changed row fails its own checks, so it never reaches the duplicate comparison with GOOD,
  // and exactly one error is expected.
  it.each([
    ['date', '2026-2-30', '日期应为真实的日期'],
    ['date', '2026-02-30', '日期应为真实的日期'],
    ['date', '2026/12/24', '日期应为真实的日期'],
    ['date', '2026-12-26', '日期晚于今天'],
    ['product', '', '品名为空'],
    ['product', '"白菜,青菜"', '品名不能含有逗号'],
    ['product', '"白\u0007菜"', '品名含有控制字符'],
    ['product', '菜'.repeat(41), '品名超过 40 个字'],
    ['category', '蔬菜/叶菜类', '分类应为三级'],
    ['category', '蔬菜/叶菜类/白菜类/小白菜', '分类应为三级'],
    ['category', '蔬菜//白菜类', '分类应为三级'],
    ['province', '山东', '省份'],
    ['city', '青岛', '城市不属于该省份'],
    ['market', '', '市场为空'],
    ['low', '0', '最低价应为大于 0 的金额'],
    ['average', '1.005', '平均价应为大于 0 的金额'],
    ['high', '-2', '最高价应为大于 0 的金额'],
    ['low', '1.10', '最低价 ≤ 平均价 ≤ 最高价'],
    ['high', '0.99', '最低价 ≤ 平均价 ≤ 最高价'],
    ['unit', '元/千克', '单位应为“元/斤”或“元/公斤”'],
    ['unit', '', '单位应为'],
  ])('refuses %s "%s" on its line', (column, value, reason) => {
    const result = parse(GOOD, goodWith(column, value));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.errors).toEqual([expect.stringMatching(new RegExp(`^第 3 行：.*${escape(reason)}`))]);
  });

  // The last row also gets a low price of 9 against an average of 1.00: the price order is checked
  // even when the unit is unknown.
  it('reports every bad line of a file with all their reasons, and no rows', () => {
    const result = parse(goodWith('date', '2026-13-01'), GOOD, goodWith('unit', 'kg').replace('0.80', '9'));
    expect(result).toEqual({
      ok: false,
      errors: [
        '第 2 行：日期应为真实的日期，格式如 2026-12-25',
        '第 4 行：单位应为“元/斤”或“元/公斤”；价格应满足 最低价 ≤ 平均价 ≤ 最高价',
      ],
    });
  });

  it('refuses a second row of the same day, product and market, and one product under two categories', () => {
    const otherMarket = goodWith('market', '潍坊另一市场');
    const result = parse(
      GOOD,
      goodWith('low', '0.5'),
      goodWith('date', '2026-12-23'),
      otherMarket.replace('白菜类', '甘蓝类'),
    );
    expect(result).toEqual({
      ok: false,
      errors: ['第 3 行：与第 2 行是同一天、同一品名、同一市场', '第 5 行：同一品名的分类与第 2 行不同'],
    });
  });

  // Header faults end the parse before any row is read, so the case without a unit column reports
  // no width error for its ten-cell row. 日期 repeats date because both headers name the same
  // column.
  it.each([
    ['an empty file', '', ['第 1 行：缺少表头']],
    ['a header alone', HEADER, ['第 1 行：只有表头，没有价格行']],
    ['a missing column', HEADER.replace(',unit', '') + '\n' + GOOD, ['第 1 行：缺少列 unit']],
    ['an unknown column', HEADER + ',note\n' + GOOD + ',x', ['第 1 行：第 11 列的列名无法识别']],
    ['a repeated column', HEADER + ',日期\n' + GOOD + ',x', ['第 1 行：列 date 出现了两次']],
    ['a short row', `${HEADER}\n${GOOD}\n2026-12-24,大白菜`, ['第 3 行：应有 10 列，实有 2 列']],
    ['an unclosed quote', `${HEADER}\n${GOOD}\n"2026-12-24,大白菜`, ['第 3 行：引号没有闭合']],
  ])('refuses %s', (_case, text, errors) => {
    expect(parseBulletinCsv(text, { today: TODAY })).toEqual({ ok: false, errors });
  });
});

function escape(text: string): string {
  // Reasons such as the one with “/” and full stops go into a RegExp, where their special
  // characters must match literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
