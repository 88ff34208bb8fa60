import type { Generated, Insertable, Selectable } from 'kysely';

export interface HotTitleTable {
  id: Generated<number>;
  title: string;
  /** Smaller first. */
  sort_order: number;
  /** 1 shown on the home screen, 0 kept but hidden. */
  is_enabled: number;
}

export type HotTitleRow = Selectable<HotTitleTable>;
export type NewHotTitleRow = Insertable<HotTitleTable>;
