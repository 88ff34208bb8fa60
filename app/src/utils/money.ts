/**
 * Money of plantings is integer fen (hundredths of a yuan) everywhere; these turn typed yuan text
 * into fen and fen back into yuan text without ever multiplying a float, so 0.29 stays 29 fen.
 */
import { MAX_COST_FEN } from '@verdano/contract';

export type YuanParse = { ok: true; fen: number } | { ok: false; message: string };

const YUAN_TEXT = /^(\d*)(?:\.(\d*))?$/;

/** Typed yuan text ("12.5", " 0.29 ", full-width digits too) as exact fen, or the Chinese reason it is refused. */
export function parseYuanToFen(text: string): YuanParse {
  // NFKC turns the full-width digits and point of a Chinese keyboard into plain ones.
  const trimmed = String(text ?? '')
    .normalize('NFKC')
    .trim();
  if (trimmed === '') return { ok: false, message: '请输入金额' };
  if (trimmed.startsWith('-') && YUAN_TEXT.test(trimmed.slice(1)) && /\d/.test(trimmed)) {
    return { ok: false, message: '金额不能为负数' };
  }
  const match = YUAN_TEXT.exec(trimmed);
  if (!match || !/\d/.test(trimmed)) return { ok: false, message: '请输入正确的金额' };
  const [, whole, decimals = ''] = match;
  if (decimals.length > 2) return { ok: false, message: '金额最多两位小数' };
  const integerDigits = whole.replace(/^0+(?=\d)/, '');
  // Longer than the maximum's digits is too large before it could lose precision as a number.
  if (integerDigits.length > String(MAX_COST_FEN / 100).length) return { ok: false, message: tooLargeMessage() };
  const fen = Number(integerDigits || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (fen > MAX_COST_FEN) return { ok: false, message: tooLargeMessage() };
  return { ok: true, fen };
}

function tooLargeMessage(): string {
  return `金额不能超过${MAX_COST_FEN / 100 / 10_000}万元`;
}

/** Fen as yuan with two decimals and no sign of currency, for fields: 1250 → "12.50", -5 → "-0.05". */
export function formatFenPlain(fen: number): string {
  const whole = Number.isFinite(fen) ? Math.round(fen) : 0;
  const absolute = Math.abs(whole);
  const text = `${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/** Fen as "¥12.50" ("-¥3.00" below zero). */
export function formatFen(fen: number): string {
  const text = formatFenPlain(fen);
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`;
}

/** Fen as the shortest text a field shows for editing: 1250 → "12.5", 300 → "3", 29 → "0.29". */
export function fenToYuanText(fen: number): string {
  return formatFenPlain(fen).replace(/\.?0+$/, '');
}

/**
 * A yuan amount as fen, rounded half away from zero once, read from the number's shortest text so
 * 1.005 gives 101 and not the 100 of 1.005 × 100; a missing or non-numeric value reads as 0.
 */
export function yuanToFen(value: unknown): number {
  const yuan = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return 0;
  const sign = yuan < 0 ? -1 : 1;
  const text = String(Math.abs(yuan));
  // Exponent texts are below 1e-6 (no fen) or above 1e21 (no fraction left to round).
  if (text.includes('e')) return Math.abs(yuan) < 1 ? 0 : sign * Math.round(Math.abs(yuan) * 100);
  const [whole, decimals = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'));
  const roundsUp = Number(decimals.charAt(2) || '0') >= 5;
  const result = sign * (fen + (roundsUp ? 1 : 0));
  return result === 0 ? 0 : result;
}

/** Fen as a yuan number for the wire: 72315 → 723.15. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}
