/*
 * Checks that dates survive the trip through day numbers and that adding days crosses month and
 * year ends in both directions.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateOfDayNumber, dayNumber } from './calendar-days.js';

describe('calendar days', () => {
  it.each(['2024-01-01', '2024-02-29', '2025-12-31'])('turns %s into a day number and back', (date) => {
    expect(dateOfDayNumber(dayNumber(date))).toBe(date);
  });

  // 2024 has a leap day, 2026 has none.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
