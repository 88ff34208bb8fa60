/** Units a bulletin may quote in. */
export type BulletinUnit = '元/斤' | '元/公斤';

export const BULLETIN_UNITS: readonly BulletinUnit[] = ['元/斤', '元/公斤'];

/** Highest price taken, in 元 per unit: far above any produce, and well inside a 32-bit fen column. */
const MAX_YUAN = 99_999.99;
const YUAN_TEXT = /^(\d{1,5})(?:\.(\d{1,2}))?$/;

/**
 * Reads a price in 元 as written ("3", "0.29", "12.5") into whole fen, digit by digit so no binary
 * fraction creeps in; undefined for anything that is not a positive amount with at most two decimals.
 */
export function yuanTextToFen(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text);
  if (!match) return undefined;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen > 0 && fen <= MAX_YUAN * 100 ? fen : undefined;
}

/** Fen per 斤 from fen in the given unit: a 公斤 is two 斤, and an odd fen rounds half up. */
export function fenPerJin(fen: number, unit: BulletinUnit): number {
  return unit === '元/斤' ? fen : Math.floor((fen + 1) / 2);
}
