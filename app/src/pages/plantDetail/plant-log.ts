import type { UserPlantLog } from '@verdano/contract';

/** A growth log record with its photo list, as the timelines show it. */
export type PlantLogView = UserPlantLog & { images: string[] };

/** The photo paths of a record's comma-joined `img`, blanks dropped. */
export function photosOf(img: unknown): string[] {
  if (typeof img !== 'string') return [];
  return img
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
}

/** The records with their photo lists, in the order given. */
export function logViews(records: readonly UserPlantLog[] | null | undefined): PlantLogView[] {
  return (records ?? []).map((record) => ({ ...record, images: photosOf(record.img) }));
}
