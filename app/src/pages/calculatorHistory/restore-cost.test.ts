import { describe, expect, it, vi } from 'vitest';
import { createRestorer, restoreQuestion, type RestoreHooks } from './restore-cost';

vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

function hooks(overrides: Partial<RestoreHooks> = {}) {
  return {
    ask: vi.fn().mockResolvedValue({ confirm: true, cancel: false }),
    send: vi.fn().mockResolvedValue(null),
    toast: vi.fn(),
    reload: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  } satisfies RestoreHooks;
}

describe('restoring costs', () => {
  it.each([
    [undefined, '确定要恢复这条成本记录吗？'],
    ['灌溉费用', '确定要恢复"灌溉费用"的成本记录吗？'],
  ])('asks about %j', (name, content) => {
    expect(restoreQuestion(name)).toEqual({ title: '恢复记录', content });
  });

  it('says 已恢复 and reloads only after the server restored', async () => {
    const calls = hooks();
    expect(await createRestorer().run(restoreQuestion(), calls)).toBe(true);
    expect(calls.send).toHaveBeenCalledTimes(1);
    expect(calls.toast).toHaveBeenCalledWith({ title: '已恢复', icon: 'success' });
    expect(calls.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', { ask: vi.fn().mockResolvedValue({ confirm: false, cancel: true }) }, 0],
    ['refused', { send: vi.fn().mockRejectedValue(new Error('种植记录不存在')) }, 1],
  ])('neither toasts nor reloads when %s', async (_name, overrides, sent) => {
    const calls = hooks(overrides);
    const restorer = createRestorer();
    expect(await restorer.run(restoreQuestion(), calls)).toBe(false);
    expect(calls.send).toHaveBeenCalledTimes(sent);
    expect(calls.toast).not.toHaveBeenCalled();
    expect(calls.reload).not.toHaveBeenCalled();
    expect(restorer.state.busy).toBe(false);
  });

  it('sends one restore for two quick taps', async () => {
    let answer!: (result: { confirm: boolean; cancel: boolean }) => void;
    const calls = hooks({
      ask: vi.fn(() => new Promise<{ confirm: boolean; cancel: boolean }>((resolve) => (answer = resolve))),
    });
    const restorer = createRestorer();
    const first = restorer.run(restoreQuestion(), calls);
    expect(await restorer.run(restoreQuestion(), calls)).toBe(false);
    answer({ confirm: true, cancel: false });
    await first;
    expect(calls.ask).toHaveBeenCalledTimes(1);
    expect(calls.send).toHaveBeenCalledTimes(1);
  });
});
