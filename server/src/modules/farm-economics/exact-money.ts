/** A finite number as an exact decimal, units / 10^scale, taken from its shortest written form. */
function exactDecimal(value: number): { units: bigint; scale: number } {
  const [mantissa, exponent = '0'] = Math.abs(value).toString().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { units: BigInt(whole + fraction), scale: fraction.length - Number(exponent) };
}

/** numerator / denominator for non-negative integers, half rounded up. */
function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

/** numerator / denominator for non-negative integers, any remainder rounded up. */
function divideUp(numerator: bigint, denominator: bigint): bigint {
  return (numerator + denominator - 1n) / denominator;
}

/** value × 10^shift / divisor, rounded half away from zero (or up, by `divide`); the shift may be negative. */
function scaledQuotient(
  value: number,
  shift: number,
  divisor: { units: bigint; scale: number },
  divide = divideHalfUp,
): number {
  const { units, scale } = exactDecimal(value);
  // value × 10^shift / divisor = units × 10^(divisor.scale + shift − scale) / divisor.units
  const power = divisor.scale + shift - scale;
  const numerator = power >= 0 ? units * 10n ** BigInt(power) : units;
  const denominator = power >= 0 ? divisor.units : divisor.units * 10n ** BigInt(-power);
  const magnitude = Number(divide(numerator, denominator));
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

const ONE = { units: 1n, scale: 0 };

/**
 * An amount in yuan as the app sends it (a JSON number such as 0.29 or 493.1506849315068) in whole
 * fen, rounded once and half away from zero on the number as written, so 0.29 is 29 and 0.285 is 29.
 */
export function yuanToFen(yuan: number): number {
  return scaledQuotient(yuan, 2, ONE);
}

/**
 * Whole fen per jin of `totalFen` spread over `yieldJin` (> 0), rounded up: selling at this price
 * covers the costs, where a price rounded down could fall a fraction of a fen short.
 */
export function costPerJinFen(totalFen: number, yieldJin: number): number {
  return scaledQuotient(totalFen, 0, exactDecimal(yieldJin), divideUp);
}
