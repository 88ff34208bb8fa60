import type { MonthlyPricePoint, PriceChartColor, YearPriceHistory } from '@verdano/contract';
import { colorAt, colorsFor } from '@/utils/price-palette';

/** The year the year chart shows: its heading and the first and last day of its request. */
export interface PriceYear {
  year: number;
  heading: string;
  start_date: string;
  end_date: string;
}

// China keeps one offset all year, so the calendar year there is the UTC year 8 hours on.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The last calendar year (China time) that has ended by `today`: in 2026 that is 2025. */
export function lastCompleteYear(today: Date): PriceYear {
  const year = new Date(today.getTime() + CHINA_OFFSET_MS).getUTCFullYear() - 1;
  return {
    year,
    heading: `${year}年全年价格走势（1月-12月）`,
    start_date: `${year}-01-01`,
    end_date: `${year}-12-31`,
  };
}

/**
 * The history reply made ready to draw: every list-valued key is a product, coloured by its place
 * in the compare list (entry 0 when the list lacks it), and gathered under
 * `monthly_averages_by_product`.
 */
export function yearRecord(reply: YearPriceHistory, compareNames: readonly string[]): YearPriceHistory {
  const listColors = colorsFor(compareNames);
  const colors: Record<string, PriceChartColor> = {};
  const monthly: Record<string, MonthlyPricePoint[]> = {};
  for (const [key, value] of Object.entries(reply)) {
    if (!Array.isArray(value)) continue;
    colors[key] = listColors[key] ?? colorAt(0);
    monthly[key] = value;
  }
  return { ...reply, colors, monthly_averages_by_product: monthly };
}
