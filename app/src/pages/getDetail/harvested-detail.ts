import type { UserPlant } from '@verdano/contract';

/** The date of the "采收日期" line: the harvest's own date, or the record's creation day for a harvest without one. */
export function harvestDateOf(plant: Pick<UserPlant, 'harvest_date' | 'created_at'> | null): string {
  if (!plant) return '';
  return plant.harvest_date || String(plant.created_at ?? '').slice(0, 10);
}
