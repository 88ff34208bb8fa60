import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { chinaDay } from '../../http/china-time.js';
import { parseBulletinCsv } from './bulletin-csv.js';
import { replacePriceDays } from './price-writer.js';

/** What importing a bulletin did: its rows and days written, or every bad line and nothing written. */
export type BulletinImport = { ok: true; rows: number; days: number } | { ok: false; errors: string[] };

/**
 * Reads a price bulletin's bytes and, when every line is good, writes its days in one transaction,
 * replacing them whole. A file saved in another encoding (spreadsheets often write GBK) is refused
 * as such, rather than read as garbled names that fail on every line.
 */
export async function importBulletin(db: Kysely<Database>, bytes: Uint8Array, now: Date): Promise<BulletinImport> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, errors: ['文件不是 UTF-8 编码，请另存为 UTF-8 的 CSV'] };
  }
  const parsed = parseBulletinCsv(text, { today: chinaDay(now) });
  if (!parsed.ok) return parsed;
  const written = await replacePriceDays(db, parsed.rows, { source: 'imported' });
  return { ok: true, ...written };
}

/** The one line an operator reads after a good import. */
export function importSummary(result: { rows: number; days: number }): string {
  return `导入 ${result.rows} 行，${result.days} 天`;
}
