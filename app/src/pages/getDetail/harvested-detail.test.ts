import { describe, expect, it } from 'vitest';
import { harvestDateOf } from './harvested-detail';

describe('harvestDateOf', () => {
  it.each([
    ['the harvest date', { harvest_date: '2026-07-01', created_at: '2026-03-05 08:00:00' }, '2026-07-01'],
    ['the creation day without one', { harvest_date: '', created_at: '2026-03-05 08:00:00' }, '2026-03-05'],
    ['nothing before the record has loaded', null, ''],
  ])('shows %s', (_case, plant, date) => {
    expect(harvestDateOf(plant)).toBe(date);
  });
});
