/** China keeps one offset all year (no daylight saving), so a fixed +8 h is exact. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** An ISO instant as China time, "YYYY-MM-DD HH:mm:ss". */
export function formatChinaTime(iso: string): string {
  return new Date(new Date(iso).getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The calendar day in China at an instant, "YYYY-MM-DD". */
export function chinaDay(instant: Date): string {
  return new Date(instant.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}
