import { describe, expect, it, vi } from 'vitest';
import { DecimalMath } from './decimal';

describe('DecimalMath', () => {
  it.each([
    ['add', [0.1, 0.2], 0.3],
    ['add', ['1.25', 2], 3.25],
    ['subtract', [1.5, 1.2], 0.3],
    ['subtract', [0.3, 0.1], 0.2],
    ['multiply', [1.1, 1.1], 1.21],
    ['multiply', [19.9, 100], 1990],
    ['divide', [1, 3], 0.3333333333],
    ['divide', [2, 3, 2], 0.67],
    ['format', [2.345], 2.35],
    ['format', [1.005], 1],
    ['format', [2.5, 0], 3],
    ['format', [-2.5, 0], -2],
    ['format', [1234.5678, 1], 1234.6],
    // Negative operands: rounding must go down (floor), not towards zero, below 0.
    ['add', [-0.1, -0.2], -0.3],
    ['add', [-0.1, 0.3], 0.2],
    ['add', [-1.25, 0.5], -0.75],
    ['subtract', [0.1, 0.3], -0.2],
    ['subtract', [-0.3, 0.1], -0.4],
    ['subtract', [-1.5, -1.2], -0.3],
    ['multiply', [-1.1, 1.1], -1.21],
    ['multiply', [-0.7, -0.3], 0.21],
    ['divide', [-1, 3], -0.3333333333],
    ['divide', [1, -3, 2], -0.33],
    ['divide', [-7, 2, 0], -3],
    ['format', [-0.7, 0], -1],
    ['format', [-2.346], -2.35],
    ['format', [-1234.5678, 1], -1234.6],
    ['format', [-0.004], 0],
  ] as const)('%s(%j) gives %j', (operation, args, expected) => {
    const method = DecimalMath[operation] as (...values: unknown[]) => number;
    expect(method(...args)).toBe(expected);
  });

  it('keeps working when a method is taken off the object', () => {
    const { add } = DecimalMath;
    expect(add(0.1, 0.2)).toBe(0.3);
  });

  it.each([
    ['add', '加法运算的参数必须是数字'],
    ['subtract', '减法运算的参数必须是数字'],
    ['multiply', '乘法运算的参数必须是数字'],
    ['divide', '除法运算的参数必须是数字'],
    ['format', '格式化的参数必须是数字'],
  ] as const)('%s of a value that is not a number logs "%s" and gives NaN', (operation, message) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const method = DecimalMath[operation] as (...values: unknown[]) => number;
    expect(method('abc', 1)).toBeNaN();
    expect(console.mock.calls[0][0]).toMatch(new RegExp(`${message}$`));
  });

  it('divide by 0 logs "除数不能为0" and gives positive infinity', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect(DecimalMath.divide(5, 0)).toBe(Infinity);
    expect(DecimalMath.divide(-5, 0)).toBe(Infinity);
    expect(console.mock.calls[0][0]).toMatch(/除数不能为0$/);
  });

  it.each([
    [1, 0],
    [1.5, 1],
    [0.125, 3],
    [1e-7, 0],
    [1e21, 0],
  ])('_getDecimalPlaces(%d) is %d', (value, places) => {
    expect(DecimalMath._getDecimalPlaces(value)).toBe(places);
  });

  it('_toInteger scales both to the larger decimal-place count', () => {
    expect(DecimalMath._toInteger(1.5, 0.25)).toEqual({ a: 150, b: 25, scale: 100 });
  });
});
