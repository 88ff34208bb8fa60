/*
 * Turns the text of a price bulletin into rows for the price writer, or into operator-readable
 * errors. The CSV parser splits the text into records, the header then fixes which cell belongs to
 * which column, and each record is checked and converted by itself. Rows that pass are compared
 * with earlier ones for duplicates and clashing categories. Syntax and header faults stop the
 * parse at once, while row faults are collected to the end; a single one discards the rows
 * gathered so far.
 */
import { CsvError, parse } from 'csv-parse/sync';
import type { PriceRowInput } from './price-writer.js';
import { BULLETIN_UNITS, fenPerJin, yuanTextToFen } from './bulletin-csv-money.js';
import { regionProblem } from './bulletin-csv-regions.js';
import { isCalendarDay } from './calendar-days.js';

/**
 * HEADERS must have an entry for each key here, so a new key needs both header names, and files
 * must then carry that column unless it is listed in OPTIONAL_COLUMNS.
 */
type Column =
  'date' | 'product' | 'category' | 'province' | 'city' | 'district' | 'market' | 'low' | 'average' | 'high' | 'unit';

/** Each column under its English header and its Chinese one; district is the only one a file may leave out. */
const HEADERS: Record<Column, readonly [english: string, chinese: string]> = {
  date: ['date', '日期'],
  product: ['product', '品名'],
  category: ['category', '分类'],
  province: ['province', '省份'],
  city: ['city', '城市'],
  district: ['district', '区县'],
  market: ['market', '市场'],
  low: ['low', '最低价'],
  average: ['average', '平均价'],
  high: ['high', '最高价'],
  unit: ['unit', '单位'],
};
/**
 * A column listed here also needs a default in the `cells` object of parseBulletinCsv, as district
 * has '', or readRow would meet undefined.
 */
const OPTIONAL_COLUMNS = new Set<Column>(['district']);
/**
 * Both spellings lead to the same key, so a file may mix languages. Keys are lower case because
 * readHeader lowers the cell before looking it up: "Date" finds date.
 */
const COLUMN_BY_HEADER = new Map(
  (Object.entries(HEADERS) as [Column, readonly string[]][]).flatMap(([column, names]) =>
    names.map((name) => [name.toLowerCase(), column] as const),
  ),
);

/**
 * Lengths count Unicode code points; the category limit applies to each level, not to the whole
 * path.
 */
const PRODUCT_MAX_LENGTH = 40;
const MARKET_MAX_LENGTH = 60;
const CATEGORY_MAX_LENGTH = 20;
/**
 * Covers line breaks, tabs and NUL, so a quoted name running over two lines is refused, and the
 * NUL-joined duplicate key below stays unambiguous.
 */
const CONTROL_CHARACTER = /\p{Cc}/u;

/** What a bulletin holds: every row ready for the writer, or the reasons of every bad line. */
export type BulletinParse = { ok: true; rows: PriceRowInput[] } | { ok: false; errors: string[] };

export interface BulletinOptions {
  /** Today in China, "YYYY-MM-DD": a later day is refused. */
  today: string;
}

function lineError(line: number, reasons: readonly string[]): string {
  return `第 ${line} 行：${reasons.join('；')}`;
}

/** Why a name cell is unusable, or undefined. */
function nameProblem(label: string, text: string, maxLength: number): string | undefined {
  // The first fault wins, so a cell gives one reason at most. Spreading the string counts a
  // character outside the basic plane once, where `length` would count two.
  if (text === '') return `${label}为空`;
  if (CONTROL_CHARACTER.test(text)) return `${label}含有控制字符`;
  if ([...text].length > maxLength) return `${label}超过 ${maxLength} 个字`;
  return undefined;
}

/** Maps header cells to columns; the reasons when one is unknown, repeated or missing. */
function readHeader(cells: readonly string[]): { columns: (Column | undefined)[] } | { problems: string[] } {
  const problems: string[] = [];
  const seen = new Set<Column>();
  // The result stays aligned with the header cells by index; parseBulletinCsv uses that index to
  // pick cells out of each record.
  const columns = cells.map((cell, index) => {
    const column = COLUMN_BY_HEADER.get(cell.toLowerCase());
    if (column === undefined) problems.push(`第 ${index + 1} 列的列名无法识别`);
    else if (seen.has(column)) problems.push(`列 ${HEADERS[column][0]} 出现了两次`);
    if (column !== undefined) seen.add(column);
    return column;
  });
  const missing = (Object.keys(HEADERS) as Column[]).filter(
    (column) => !seen.has(column) && !OPTIONAL_COLUMNS.has(column),
  );
  if (missing.length > 0) problems.push(`缺少列 ${missing.map((column) => HEADERS[column][0]).join('、')}`);
  // Columns are handed back only without problems, so by then no entry is undefined.
  return problems.length > 0 ? { problems } : { columns };
}

/**
 * `row` is set only when readRow found no problems. The caller may still add cross-row problems to
 * the same array, so a present row is not yet an accepted one.
 */
interface CheckedRow {
  row?: PriceRowInput;
  problems: string[];
}

/** Checks one record's cells and converts them; prices become fen per 斤. */
function readRow(cells: Record<Column, string>, today: string): CheckedRow {
  const problems: string[] = [];
  const note = (problem: string | undefined) => {
    if (problem !== undefined) problems.push(problem);
  };

  // Comparing as strings gives calendar order only because the first check has settled the
  // fixed-width YYYY-MM-DD form.
  if (!isCalendarDay(cells.date)) problems.push('日期应为真实的日期，格式如 2026-12-25');
  else if (cells.date > today) problems.push('日期晚于今天');

  note(nameProblem('品名', cells.product, PRODUCT_MAX_LENGTH));
  if (cells.product.includes(',')) problems.push('品名不能含有逗号');

  // The CSV parser trims whole cells, not the spaces around each slash. "蔬菜//白菜类" has three parts
  // but an empty middle one, hence the second test.
  const path = cells.category.split('/').map((level) => level.trim());
  if (path.length !== 3 || path.some((level) => level === '')) {
    problems.push('分类应为三级，用“/”隔开，如“蔬菜/叶菜类/白菜类”');
  } else {
    for (const level of path) note(nameProblem('分类', level, CATEGORY_MAX_LENGTH));
  }

  note(regionProblem(cells.province, cells.city, cells.district));
  note(nameProblem('市场', cells.market, MARKET_MAX_LENGTH));

  const unit = BULLETIN_UNITS.find((known) => known === cells.unit);
  if (unit === undefined) problems.push('单位应为“元/斤”或“元/公斤”');
  // All three prices are read before any judgement, so each unreadable one gets its own reason.
  const prices = (['low', 'average', 'high'] as const).map((column) => {
    const fen = yuanTextToFen(cells[column]);
    if (fen === undefined) problems.push(`${HEADERS[column][1]}应为大于 0 的金额，最多两位小数`);
    return fen;
  });
  const [low, average, high] = prices;
  // Compares the prices as written, before conversion to 斤, so the unit does not matter here.
  // Equal prices pass; an unreadable price skips the check because it already has its reason.
  if (low !== undefined && average !== undefined && high !== undefined && !(low <= average && average <= high)) {
    problems.push('价格应满足 最低价 ≤ 平均价 ≤ 最高价');
  }

  // An unknown unit has already added a problem; testing it again narrows the type for fenPerJin.
  // The non-null assertions below rely on this return, since a bad price or path also leaves a
  // problem.
  if (problems.length > 0 || unit === undefined) return { problems };
  return {
    problems,
    row: {
      date: cells.date,
      product: cells.product,
      categoryPath: [path[0]!, path[1]!, path[2]!],
      province: cells.province,
      city: cells.city,
      district: cells.district,
      market: cells.market,
      lowFen: fenPerJin(low!, unit),
      avgFen: fenPerJin(average!, unit),
      highFen: fenPerJin(high!, unit),
    },
  };
}

/** The line a CSV syntax error points at, and why in words an operator reads. */
function syntaxError(error: CsvError): string {
  // A missing or unusable line number falls back to 1.
  const line = Number((error as CsvError & { lines?: number }).lines) || 1;
  const reason = error.code === 'CSV_QUOTE_NOT_CLOSED' ? '引号没有闭合' : 'CSV 格式错误';
  return lineError(line, [reason]);
}

/**
 * Reads a price bulletin: a header row, then one row per product, market and day. Any bad line
 * refuses the whole file, with every bad line's number and reasons, so nothing half-imports.
 */
export function parseBulletinCsv(text: string, options: BulletinOptions): BulletinParse {
  // The line each record ends on, for messages; a record spans lines only inside quotes.
  const lineNumbers: number[] = [];
  let cells: string[][];
  try {
    // relax_column_count lets rows of the wrong width through, so they are reported with the other
    // bad lines instead of ending the parse with an exception.
    cells = parse(text, {
      bom: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
      // Skipped blank lines and multi-line quotes make a record's index useless as a line number,
      // so the parser's count is kept. The record must be returned, or it would be dropped and the
      // two arrays would no longer match.
      on_record: (record: string[], context) => {
        lineNumbers.push(context.lines);
        return record;
      },
    });
  } catch (error) {
    if (error instanceof CsvError) return { ok: false, errors: [syntaxError(error)] };
    throw error;
  }
  const records = cells.map((record, index) => ({ record, line: lineNumbers[index]! }));
  const [header, ...body] = records;
  if (header === undefined) return { ok: false, errors: [lineError(1, ['缺少表头'])] };
  const headerRead = readHeader(header.record);
  if ('problems' in headerRead) return { ok: false, errors: [lineError(header.line, headerRead.problems)] };
  if (body.length === 0) return { ok: false, errors: [lineError(header.line, ['只有表头，没有价格行'])] };

  const errors: string[] = [];
  const rows: PriceRowInput[] = [];
  // First line seen for each key of day, product, province, city and market. District and prices
  // are left out, so rows differing only there are duplicates.
  const firstLineOf = new Map<string, number>();
  const categoryOf = new Map<string, { path: string; line: number }>();
  for (const { record, line } of body) {
    // With a wrong cell count the cells can't be matched to columns, so no further check is tried.
    if (record.length !== header.record.length) {
      errors.push(lineError(line, [`应有 ${header.record.length} 列，实有 ${record.length} 列`]));
      continue;
    }
    const cells = { district: '' } as Record<Column, string>;
    headerRead.columns.forEach((column, index) => {
      if (column !== undefined) cells[column] = record[index]!;
    });
    const { row, problems } = readRow(cells, options.today);
    // Only rows that passed their own checks enter the two maps, so later messages never refer to
    // a line already refused by readRow.
    if (row) {
      const key = [row.date, row.product, row.province, row.city, row.market].join('\u0000');
      const earlier = firstLineOf.get(key);
      if (earlier !== undefined) problems.push(`与第 ${earlier} 行是同一天、同一品名、同一市场`);
      else firstLineOf.set(key, line);
      const path = row.categoryPath.join('/');
      const known = categoryOf.get(row.product);
      if (known && known.path !== path) problems.push(`同一品名的分类与第 ${known.line} 行不同`);
      else if (!known) categoryOf.set(row.product, { path, line: line });
    }
    // Tests the problems, not `row`, because the comparison above may have added some to a
    // converted row.
    if (problems.length > 0) errors.push(lineError(line, problems));
    else rows.push(row!);
  }
  return errors.length > 0 ? { ok: false, errors } : { ok: true, rows };
}
