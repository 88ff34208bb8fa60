import { MAX_LOG_PHOTOS, type SavePlantLogBody } from '@verdano/contract';
import { logViews, type PlantLogView } from '@/pages/plantDetail/plant-log';

export const OPERATION_TYPES = ['浇水', '施肥', '喷药', '补苗', '搭架', '除草', '播种', '其他'] as const;
export const OTHER_OPERATION = '其他';

/** A timeline entry: a saved record, or a new one being written (`isAdd`). */
export interface GrowEntry extends Partial<Omit<PlantLogView, 'title' | 'desc' | 'images'>> {
  title: string;
  desc: string;
  images: string[];
  isAdd: boolean;
  /** Photos picked for this entry whose upload has not reported yet. */
  uploading: number;
  /** The picker is open for this entry, so how many it will add is not known yet. */
  picking: boolean;
}

/** An empty new entry. */
export function newEntry(): GrowEntry {
  return { title: '', desc: '', images: [], isAdd: true, uploading: 0, picking: false };
}

/** The editor's timeline for loaded records: them as saved entries, or one new entry when there are none. */
export function entriesOfLogs(records: Parameters<typeof logViews>[0]): GrowEntry[] {
  const entries = logViews(records).map((view) => ({ ...view, isAdd: false, uploading: 0, picking: false }));
  return entries.length ? entries : [newEntry()];
}

/** How many more photos the entry may take; photos still uploading count, and none while its picker is open. */
export function photoRoom(entry: GrowEntry): number {
  if (!entry.isAdd || entry.picking) return 0;
  return Math.max(0, MAX_LOG_PHOTOS - entry.images.length - entry.uploading);
}

/** The picker reported how many photos it picked: they now count as uploading. */
export function photosPicked(entry: GrowEntry, count: number): void {
  entry.picking = false;
  entry.uploading += count;
}

/** One upload reported (its path, or false): the path joins the entry while there is room. */
export function photoReported(entry: GrowEntry, result: { url: string } | false): void {
  entry.picking = false;
  entry.uploading = Math.max(0, entry.uploading - 1);
  if (result && entry.images.length < MAX_LOG_PHOTOS) entry.images.push(result.url);
}

/** Whether any entry still waits for a photo, so saving now would leave it out. */
export function photosPending(entries: readonly GrowEntry[]): boolean {
  return entries.some((entry) => entry.picking || entry.uploading > 0);
}

/** The new entries with an operation and a description that is not blank, in timeline order. */
export function entriesToSave(entries: readonly GrowEntry[]): GrowEntry[] {
  return entries.filter((entry) => entry.isAdd && entry.title !== '' && entry.desc.trim() !== '');
}

/** The save call's body for an entry. */
export function logBody(userPlantId: number, entry: GrowEntry): SavePlantLogBody {
  return { user_plant_id: userPlantId, title: entry.title, desc: entry.desc, img: entry.images.join(',') };
}

/**
 * Saves the entries one after another, each waiting for the previous answer; an entry saved stops
 * being new. The first failure stops the rest and is rethrown.
 */
export async function saveInOrder(
  entries: readonly GrowEntry[],
  save: (entry: GrowEntry) => Promise<unknown>,
): Promise<void> {
  for (const entry of entries) {
    await save(entry);
    entry.isAdd = false;
  }
}

/** The saved entries, as the detail page's timeline takes them when the editor is left by the system back. */
export function savedEntries(entries: readonly GrowEntry[]): GrowEntry[] {
  return entries.filter((entry) => !entry.isAdd);
}
