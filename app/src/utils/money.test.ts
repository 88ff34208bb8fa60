import { describe, expect, it } from 'vitest';
import { fenToYuan, fenToYuanText, formatFen, formatFenPlain, parseYuanToFen, yuanToFen } from './money';

describe('parseYuanToFen', () => {
  it.each([
    ['0.29', 29],
    ['12.5', 1250],
    ['3', 300],
    [' 1.20 ', 120],
    ['0', 0],
    ['0.01', 1],
    ['007.10', 710],
    ['.5', 50],
    ['5.', 500],
    ['１２．５', 1250],
    ['1000000', 100_000_000],
    ['1000000.00', 100_000_000],
    ['1.10', 110],
    ['4.35', 435],
  ])('reads %j as %i fen exactly', (text, fen) => {
    expect(parseYuanToFen(text)).toEqual({ ok: true, fen });
  });

  it.each([
    ['', '请输入金额'],
    ['   ', '请输入金额'],
    ['.', '请输入正确的金额'],
    ['1..2', '请输入正确的金额'],
    ['1.2.3', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['1,000', '请输入正确的金额'],
    ['+5', '请输入正确的金额'],
    ['0x10', '请输入正确的金额'],
    ['Infinity', '请输入正确的金额'],
    ['-', '请输入正确的金额'],
    ['1.234', '金额最多两位小数'],
    ['0.001', '金额最多两位小数'],
    ['-1', '金额不能为负数'],
    ['-0.5', '金额不能为负数'],
    ['1000000.01', '金额不能超过100万元'],
    ['99999999999999999999', '金额不能超过100万元'],
  ])('refuses %j with %s', (text, message) => {
    expect(parseYuanToFen(text)).toEqual({ ok: false, message });
  });
});

describe('formatting fen', () => {
  it.each([
    [1250, '¥12.50', '12.50', '12.5'],
    [29, '¥0.29', '0.29', '0.29'],
    [300, '¥3.00', '3.00', '3'],
    [0, '¥0.00', '0.00', '0'],
    [100_000_000, '¥1000000.00', '1000000.00', '1000000'],
    [-305, '-¥3.05', '-3.05', '-3.05'],
    [Number.NaN, '¥0.00', '0.00', '0'],
  ])('%d fen shows as %s, %s in a field and %s for editing', (fen, shown, plain, editing) => {
    expect(formatFen(fen)).toBe(shown);
    expect(formatFenPlain(fen)).toBe(plain);
    expect(fenToYuanText(fen)).toBe(editing);
  });

  it('gives back the text it parsed', () => {
    for (const text of ['12.5', '0.29', '3', '4.35', '1.1']) {
      const parsed = parseYuanToFen(text);
      expect(parsed.ok && fenToYuanText(parsed.fen)).toBe(text);
    }
  });
});

describe('yuanToFen', () => {
  it.each([
    [1.005, 101],
    [723.15, 72315],
    [0.29, 29],
    [1.81, 181],
    [0.125, 13],
    [0.124, 12],
    [2.675, 268],
    [-1.005, -101],
    [-0.004, 0],
    [1e-7, 0],
    [12, 1200],
    ['4.35', 435],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['abc', 0],
    [Infinity, 0],
  ])('turns %j yuan into %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each([
    [72315, 723.15],
    [29, 0.29],
    [0, 0],
  ])('%i fen is %d yuan on the wire', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });
});
