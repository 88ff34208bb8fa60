import type { PushSwitchResult } from '@verdano/contract';

/** is_push comes as 1/0 or true/false. */
export function isPushOn(isPush: unknown): boolean {
  return isPush === 1 || isPush === true;
}

/** "已开启消息推送", "已关闭个性化推荐"... */
export function switchToast(on: boolean, title: string): string {
  return `${on ? '已开启' : '已关闭'}${title}`;
}

/**
 * The push state after the toggle: the server's answer when it gives one, since it flips what
 * it holds, which may differ from what this phone showed; else the state the user chose.
 */
export function pushStateAfterToggle(chosen: boolean, result: Partial<PushSwitchResult> | null | undefined): boolean {
  const answered = result?.is_push;
  return answered === 0 || answered === 1 ? answered === 1 : chosen;
}
