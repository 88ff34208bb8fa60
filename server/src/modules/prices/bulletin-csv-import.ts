import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { chinaDay } from '../../http/china-time.js';
import { parseBulletinCsv } from './bulletin-csv.js';
import { replacePriceDays } from './price-writer.js';

/** What importing a bulletin did: its rows and days written, or every bad line and nothing written. */
export type BulletinImport = { ok: true; rows: number; days: number } | { ok: false; errors: string[] };

/** Reads a price bulletin and, when every line is good, writes its days in one transaction, replacing them whole. */
export async function importBulletin(db: Kysely<Database>, text: string, now: Date): Promise<BulletinImport> {
  const parsed = parseBulletinCsv(text, { today: chinaDay(now) });
  if (!parsed.ok) return parsed;
  const written = await replacePriceDays(db, parsed.rows, { source: 'imported' });
  return { ok: true, ...written };
}

/** The one line an operator reads after a good import. */
export function importSummary(result: { rows: number; days: number }): string {
  return `导入 ${result.rows} 行，${result.days} 天`;
}
