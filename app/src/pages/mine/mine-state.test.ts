/*
 * Pins the personal centre's small rules in tables: how stored push and VIP values are read, which
 * state wins after a push toggle, and how the toast is worded.
 */
import { describe, expect, it } from 'vitest';
import { isVip } from '@/utils/vip';
import { isPushOn, pushStateAfterToggle, switchToast } from './mine-state';

describe('personal centre state', () => {
  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('reads is_push %j as %s', (value, expected) => {
    expect(isPushOn(value)).toBe(expected);
  });

  it.each([
    [{ is_vip: 1 }, true],
    [{ is_vip: true }, true],
    [{ is_vip: 0 }, false],
    ['', false],
    [null, false],
  ])('reads the VIP record %j as %s', (value, expected) => {
    expect(isVip(value)).toBe(expected);
  });

  // In the first two rows the reply contradicts the choice and wins; null or a reply without
  // is_push leaves the choice standing.
  it.each([
    [true, { is_push: 0 }, false],
    [false, { is_push: 1 }, true],
    [true, null, true],
    [false, {}, false],
  ])('after choosing %s with the reply %j push is %s', (chosen, result, expected) => {
    expect(pushStateAfterToggle(chosen, result)).toBe(expected);
  });

  it('names the switch in its toast', () => {
    expect([switchToast(true, '消息推送'), switchToast(false, '个性化推荐')]).toEqual([
      '已开启消息推送',
      '已关闭个性化推荐',
    ]);
  });
});
