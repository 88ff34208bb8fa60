/** How long a game lasts on a phone that holds no end time. */
export const DEFAULT_PLAY_MS = 10_000;

/** Milliseconds until the stored game end (never below 0); DEFAULT_PLAY_MS when none is stored. */
export function remainingPlayTime(storedEndTime: unknown, now: number): number {
  const endTime = Number(storedEndTime);
  if (!Number.isFinite(endTime) || endTime <= 0) return DEFAULT_PLAY_MS;
  return Math.max(0, endTime - now);
}
