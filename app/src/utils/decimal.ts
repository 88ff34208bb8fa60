import { logError } from './log';

/** Nearest whole number, halves towards positive infinity (2.5 → 3, -2.5 → -2). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Both operands as numbers, or null (after logging the message) when one is not a number. */
function operands(message: string, ...values: unknown[]): number[] | null {
  const numbers = values.map(Number);
  if (numbers.some(Number.isNaN)) {
    logError(message);
    return null;
  }
  return numbers;
}

/** Digits after the "." of the number's shortest text; 0 without one or with an exponent. */
function getDecimalPlaces(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return 0;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** Both values scaled by 10 to the larger decimal-place count and rounded, with that scale. */
function toInteger(a: number, b: number): { a: number; b: number; scale: number } {
  const scale = 10 ** Math.max(getDecimalPlaces(a), getDecimalPlaces(b));
  return { a: roundHalfUp(a * scale), b: roundHalfUp(b * scale), scale };
}

/**
 * Decimal-safe arithmetic for money and prices: operands are scaled to whole numbers, rounded,
 * combined and scaled back, so that 0.1 + 0.2 gives 0.3. Methods use no `this`, so screens may
 * take them apart.
 */
export const DecimalMath = {
  _getDecimalPlaces: getDecimalPlaces,
  _toInteger: toInteger,

  add(a: unknown, b: unknown): number {
    const numbers = operands('加法运算的参数必须是数字', a, b);
    if (!numbers) return NaN;
    const scaled = toInteger(numbers[0], numbers[1]);
    return (scaled.a + scaled.b) / scaled.scale;
  },

  subtract(a: unknown, b: unknown): number {
    const numbers = operands('减法运算的参数必须是数字', a, b);
    if (!numbers) return NaN;
    const scaled = toInteger(numbers[0], numbers[1]);
    return (scaled.a - scaled.b) / scaled.scale;
  },

  multiply(a: unknown, b: unknown): number {
    const numbers = operands('乘法运算的参数必须是数字', a, b);
    if (!numbers) return NaN;
    const [x, y] = numbers;
    const placesX = getDecimalPlaces(x);
    const placesY = getDecimalPlaces(y);
    return (roundHalfUp(x * 10 ** placesX) * roundHalfUp(y * 10 ** placesY)) / 10 ** (placesX + placesY);
  },

  /** a / b rounded to `precision` decimal places; dividing by 0 gives positive infinity. */
  divide(a: unknown, b: unknown, precision = 10): number {
    const numbers = operands('除法运算的参数必须是数字', a, b);
    if (!numbers) return NaN;
    const [x, y] = numbers;
    if (y === 0) {
      logError('除数不能为0');
      return Infinity;
    }
    const scale = 10 ** precision;
    return roundHalfUp((x / y) * scale) / scale;
  },

  /** The value rounded to `places` decimal places. */
  format(value: unknown, places = 2): number {
    const numbers = operands('格式化的参数必须是数字', value);
    if (!numbers) return NaN;
    const scale = 10 ** places;
    return roundHalfUp(numbers[0] * scale) / scale;
  },
};
