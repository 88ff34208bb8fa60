import type { UserPlantLog } from '@verdano/contract';
import { splitImages } from '@/utils/picture-list';

/** A growth log record with its photo list, as the timelines show it. */
export type PlantLogView = UserPlantLog & { images: string[] };

/** The records with their photo lists, in the order given. */
export function logViews(records: readonly UserPlantLog[] | null | undefined): PlantLogView[] {
  return (records ?? []).map((record) => ({ ...record, images: splitImages(record.img) }));
}

/**
 * The timeline of the editor's saved entries handed over on its back move. An entry saved in this visit
 * has its photo list but no `img` yet, so the list it carries wins.
 */
export function logViewsOfEntries(entries: readonly unknown[]): PlantLogView[] {
  return entries.flatMap((value) => {
    if (!value || typeof value !== 'object') return [];
    const entry = value as Partial<PlantLogView>;
    const images = Array.isArray(entry.images) ? entry.images.filter((path) => typeof path === 'string') : [];
    return [{ ...entry, images: images.length ? images : splitImages(entry.img) } as PlantLogView];
  });
}
