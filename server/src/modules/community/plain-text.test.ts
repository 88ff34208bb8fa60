/*
 * Checks toPlainText on pairs of input and output: line endings become LF, hidden controls and
 * direction marks vanish, and tabs, markup, Chinese text and emoji come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toPlainText } from './plain-text.js';

describe('toPlainText', () => {
  it.each([
    ['keeps tabs, line feeds and markup as typed', '<b>甲</b>\t乙\n丙', '<b>甲</b>\t乙\n丙'],
    ['turns CR LF and lone CR into LF', '一\r\n二\r三', '一\n二\n三'],
    ['drops C0 and C1 controls and DEL', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['drops direction overrides and marks', '\u202egnp.exe\u202c\u200f\u2066x\u2069', 'gnp.exex'],
    ['keeps ordinary Chinese text and emoji', '玉米叶子发黄🌽', '玉米叶子发黄🌽'],
  ])('%s', (_case, input, output) => {
    expect(toPlainText(input)).toBe(output);
  });
});
