import { describe, expect, it, vi } from 'vitest';
import { BLOCK_QUESTION, BLOCKED_TEXT, createBlocker } from './block-user';

function steps(answer: boolean, send: () => Promise<unknown> = () => Promise.resolve()) {
  return { ask: vi.fn(async () => answer), send: vi.fn(send), tell: vi.fn() };
}

describe('createBlocker', () => {
  it('asks first and blocks only on yes', async () => {
    const yes = steps(true);
    await expect(createBlocker(yes)(9)).resolves.toBe(true);
    expect(yes.ask).toHaveBeenCalledWith(BLOCK_QUESTION);
    expect(yes.send).toHaveBeenCalledWith(9);
    expect(yes.tell).toHaveBeenCalledWith(BLOCKED_TEXT);

    const no = steps(false);
    await expect(createBlocker(no)(9)).resolves.toBe(false);
    expect(no.send).not.toHaveBeenCalled();
    expect(no.tell).not.toHaveBeenCalled();
  });

  it('leaves the screen as it is when the server refuses', async () => {
    const refused = steps(true, () => Promise.reject('请求异常'));
    await expect(createBlocker(refused)(9)).resolves.toBe(false);
    expect(refused.tell).not.toHaveBeenCalled();
  });

  it('sends one block for two quick taps', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const held = { ...steps(true), ask: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) };
    const block = createBlocker(held);
    const first = block(9);
    await expect(block(9)).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(held.send).toHaveBeenCalledTimes(1);
  });
});
