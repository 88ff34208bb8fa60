/*
 * Turns the words of an operator's command line into a typed command, or into a Chinese message
 * saying why they cannot be used. Nothing is executed or stored here; the caller acts on the
 * returned `action`. The current time comes in as `now`, so relative times can be computed without
 * reading a clock. parseActivitiesCommand hands both game times to parseWhen with that same `now`.
 */
import { ActivityId } from '@verdano/contract';

const MAX_TABLES = 200;

const USAGE_ROWS: Array<[string, string]> = [
  ['list', '列出活动、游戏时间和桌数'],
  ['status <1|2> on|off', '开启或关闭活动（1 签到活动，2 摇一摇团队赛）'],
  ['game start <when> end <when>', '安排游戏；<when> 为 ISO 时间（不带时区按北京时间）或 +10s、+2m（从现在起）'],
  ['game clear', '取消已安排的游戏'],
  [`tables <1-${MAX_TABLES}>`, '设置桌数（队伍数）'],
  ['reset-scores', '清空成绩，保留签到和队伍'],
];
const USAGE = [
  '用法：npm run activities -- <命令>',
  ...USAGE_ROWS.map(([form, meaning]) => `  ${form.padEnd(30)}${meaning}`),
].join('\n');

/**
 * Checks the shape alone: month 13 passes here and is caught later, when Date.parse yields NaN.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const HAS_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;
const RELATIVE = /^\+(\d{1,6})([sm])$/;

export type ActivitiesCommand =
  | { action: 'list' }
  | { action: 'status'; activityId: number; status: 0 | 1 }
  | { action: 'schedule'; start: Date; end: Date }
  | { action: 'clear' }
  | { action: 'tables'; count: number }
  | { action: 'reset-scores' };

/**
 * The instant a `<when>` names, to the whole second (the app reads the game's times in seconds):
 * an ISO time, read as China time when it has no offset, or `+<n>s` / `+<n>m` from now.
 */
export function parseWhen(text: string, now: Date): Date | undefined {
  const relative = RELATIVE.exec(text);
  let instantMs: number;
  if (relative) {
    instantMs = now.getTime() + Number(relative[1]) * (relative[2] === 'm' ? 60_000 : 1000);
  } else if (ISO_DATE.test(text)) {
    // A bare date means midnight in China: 2026-12-25 becomes 2026-12-25T00:00:00+08:00, which is
    // 16:00 UTC on the 24th.
    const withTime = text.includes('T') ? text : `${text}T00:00:00`;
    instantMs = Date.parse(HAS_OFFSET.test(withTime) ? withTime : `${withTime}+08:00`);
  } else {
    return undefined;
  }
  // Rounds down, so `+10s` given at 10:00:00.700 names 10:00:10.000.
  return Number.isNaN(instantMs) ? undefined : new Date(Math.floor(instantMs / 1000) * 1000);
}

/** The command the arguments spell, or a message saying what is wrong with them. */
export function parseActivitiesCommand(
  argumentsGiven: readonly string[],
  now: Date,
): ActivitiesCommand | { problem: string } {
  const [action, ...rest] = argumentsGiven;
  if (action === 'list' && rest.length === 0) return { action: 'list' };
  if (action === 'reset-scores' && rest.length === 0) return { action: 'reset-scores' };
  if (action === 'status' && rest.length === 2) {
    const [id, state] = rest;
    const activityId = Number(id);
    if (activityId !== ActivityId.signUp && activityId !== ActivityId.shakeGame) {
      return { problem: '活动只能是 1（签到活动）或 2（摇一摇团队赛）' };
    }
    if (state !== 'on' && state !== 'off') return { problem: '状态只能是 on 或 off' };
    return { action: 'status', activityId, status: state === 'on' ? 1 : 0 };
  }
  if (action === 'tables' && rest.length === 1) {
    const count = Number(rest[0]);
    // The digit test refuses forms that Number would accept, such as `1e2` or `0x10`.
    if (!/^\d+$/.test(rest[0]) || count < 1 || count > MAX_TABLES) return { problem: `桌数只能是 1 到 ${MAX_TABLES}` };
    return { action: 'tables', count };
  }
  if (action === 'game' && rest.length === 1 && rest[0] === 'clear') return { action: 'clear' };
  if (action === 'game' && rest.length === 4 && rest[0] === 'start' && rest[2] === 'end') {
    const start = parseWhen(rest[1], now);
    const end = parseWhen(rest[3], now);
    if (!start || !end) return { problem: '时间格式不正确：用 ISO 时间（如 2026-12-25T10:00:00+08:00）或 +10s、+2m' };
    // Both times are already whole seconds, so an end within the start's second is refused as
    // well.
    if (end.getTime() <= start.getTime()) return { problem: '结束时间必须晚于开始时间' };
    return { action: 'schedule', start, end };
  }
  // Unknown actions, missing arguments and surplus ones such as `list all` end here.
  return { problem: USAGE };
}
