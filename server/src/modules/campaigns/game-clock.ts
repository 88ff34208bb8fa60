import { MAX_SHAKES_PER_SECOND, type GameTimes } from '@verdano/contract';
import type { ActivityRow } from '../../db/campaigns.table.js';

/** How long after the end a phone's final report, sent as its game timer fires, still counts. */
const FINAL_REPORT_GRACE_MS = 5000;

interface GameSchedule {
  startMs: number;
  endMs: number;
}

/** Where a moment falls against the scheduled game. */
type GamePhase = 'unscheduled' | 'before' | 'running' | 'grace' | 'over';

/** The scheduled game of the campaign's row, or undefined while none is. */
export function gameSchedule(activity: Pick<ActivityRow, 'game_start_at' | 'game_end_at'>): GameSchedule | undefined {
  if (activity.game_start_at === null || activity.game_end_at === null) return undefined;
  return { startMs: Date.parse(activity.game_start_at), endMs: Date.parse(activity.game_end_at) };
}

/** The game's times as the app reads them: epoch seconds, 0 and 0 while none is scheduled. */
export function toGameTimes(schedule: GameSchedule | undefined): GameTimes {
  if (!schedule) return { start_time: 0, end_time: 0 };
  return { start_time: Math.floor(schedule.startMs / 1000), end_time: Math.floor(schedule.endMs / 1000) };
}

/** The phase of the game at `nowMs`; the start and the end themselves belong to the running game. */
export function gamePhase(schedule: GameSchedule | undefined, nowMs: number): GamePhase {
  if (!schedule) return 'unscheduled';
  if (nowMs < schedule.startMs) return 'before';
  if (nowMs <= schedule.endMs) return 'running';
  return nowMs <= schedule.endMs + FINAL_REPORT_GRACE_MS ? 'grace' : 'over';
}

/**
 * Most shakes a player can have been credited with at `nowMs`: a hand's pace over the game's time so far
 * (stopping at its end), plus one second's worth, as a phone's clock may run a little ahead of ours.
 */
export function shakeAllowance(schedule: GameSchedule, nowMs: number): number {
  const playedMs = Math.max(0, Math.min(nowMs, schedule.endMs) - schedule.startMs);
  return Math.floor((playedMs * MAX_SHAKES_PER_SECOND) / 1000) + MAX_SHAKES_PER_SECOND;
}
