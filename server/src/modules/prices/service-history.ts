/*
 * Builds the monthly price history reply for one or more products. The date range is checked and
 * expanded into a full list of months first, then each product's averages are read and laid over
 * that list, so all products share the same months and gaps stay visible as null. Prices are held
 * in fen until the point is written in yuan.
 */
import { ApiCode, type MonthlyPricePoint, type PriceDataSource, type YearPriceHistory } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { isCalendarDay } from './calendar-days.js';
import { monthlyAverages } from './repository.js';
import { yuanOfFen } from './service-figures.js';
import { resolveProductNames, scopeOf, splitProductNames } from './service-names.js';

/** Three years of months is more than any chart shows and keeps the reply small. */
export const MAX_HISTORY_MONTHS = 36;

export const INVALID_START_DATE_MESSAGE = '开始日期格式不正确';
export const INVALID_END_DATE_MESSAGE = '结束日期格式不正确';
export const DATES_REVERSED_MESSAGE = '开始日期不能晚于结束日期';
export const RANGE_TOO_LONG_MESSAGE = '查询范围不能超过3年';

/** Every month from the one of `start` to the one of `end`, as "2025-03"; refuses a bad or too long range. */
export function monthsBetween(start: string, end: string): string[] {
  if (!isCalendarDay(start)) throw new ApiError(ApiCode.badRequest, INVALID_START_DATE_MESSAGE);
  if (!isCalendarDay(end)) throw new ApiError(ApiCode.badRequest, INVALID_END_DATE_MESSAGE);
  // Text comparison matches date order only because both dates have passed the calendar check
  // above.
  if (start > end) throw new ApiError(ApiCode.badRequest, DATES_REVERSED_MESSAGE);
  // Numbers months continuously so that ranges can cross a year: 2024-11 is 24298 and 2025-02 is
  // 24301, which makes four months with both ends counted.
  const index = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
  const count = index(end) - index(start) + 1;
  // Counts the calendar months touched, not elapsed time: 2022-01-31 to 2025-01-01 touches 37 and
  // is refused.
  if (count > MAX_HISTORY_MONTHS) throw new ApiError(ApiCode.badRequest, RANGE_TOO_LONG_MESSAGE);
  return Array.from({ length: count }, (_, offset) => {
    const month = index(start) + offset;
    return `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}`;
  });
}

export interface HistoryRequest {
  product_name: string;
  start_date: string;
  end_date: string;
  province?: string;
  city?: string;
}

/** Each requested product's monthly averages over the range, a point for every month (null without data). */
export async function historyReply(
  db: Kysely<Database>,
  request: HistoryRequest,
  source: PriceDataSource,
): Promise<YearPriceHistory> {
  const names = splitProductNames(request.product_name);
  const scope = scopeOf(request.province, request.city);
  // Runs before the product lookup, so a bad range is refused without querying for products.
  const months = monthsBetween(request.start_date, request.end_date);
  const products = await resolveProductNames(db, names);
  const reply: YearPriceHistory = {};
  for (const [key, product] of products) {
    const rows = await monthlyAverages(db, product.id, scope, request.start_date, request.end_date);
    const byMonth = new Map(rows.map((row) => [row.month, Number(row.avg_fen)]));
    reply[key] = months.map((month): MonthlyPricePoint => {
      const fen = byMonth.get(month);
      return { month, avg_price: fen === undefined ? null : yuanOfFen(fen) };
    });
  }
  // The products are spread first, so the fixed fields win if a product key has the same name.
  return {
    ...reply,
    province: scope.province,
    city: scope.city,
    start_date: request.start_date,
    end_date: request.end_date,
    source,
  };
}
