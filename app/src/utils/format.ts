import { DecimalMath } from './decimal';

/** The day value while the local hour h satisfies from ≤ h < to, else the night value. */
export function getTemperatureByTime<T>(dayValue: T, nightValue: T, from = 6, to = 18): T {
  const hour = new Date().getHours();
  return from <= hour && hour < to ? dayValue : nightValue;
}

/** "138****5678" for an 11-character text; any other value comes back unchanged. */
export function maskPhoneNumber<T>(phone: T): T | string {
  if (typeof phone !== 'string' || phone.length !== 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** "高2.5℃", "低3℃" or "相同" (also when either value is not a number). */
export function calculateTemperatureDifference(a: unknown, b: unknown): string {
  const first = parseFloat(String(a));
  const second = parseFloat(String(b));
  if (Number.isNaN(first) || Number.isNaN(second) || first === second) return '相同';
  // Exact decimal subtraction, so that 20.1 and 18.2 differ by 1.9 and not 1.9000000000000021.
  const difference = Math.abs(DecimalMath.subtract(first, second));
  return `${first > second ? '高' : '低'}${difference}℃`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dateOf(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Today's local date as "2024-03-05". */
export function currentDate(): string {
  return dateOf(new Date());
}

/** The local time as "2024-03-05 07:08:09". */
export function currentDateTime(): string {
  const now = new Date();
  return `${dateOf(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}
