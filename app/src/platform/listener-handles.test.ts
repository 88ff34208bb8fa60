import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { awaitPluginEvent, removerFor } from './listener-handles';

/** A registration the test settles by hand, as the plugin does later. */
function heldRegistration() {
  const remove = vi.fn(async () => undefined);
  let settle!: (outcome: 'registered' | 'failed') => void;
  const handle = new Promise<PluginListenerHandle>((resolve, reject) => {
    settle = (outcome) => (outcome === 'registered' ? resolve({ remove }) : reject(new Error('not registered')));
  });
  return { handle, remove, settle };
}

describe('removerFor', () => {
  it('removes nothing until asked, then each listener once its registration arrives', async () => {
    const first = heldRegistration();
    const second = heldRegistration();
    const remove = removerFor(first.handle, second.handle);
    first.settle('registered');
    await Promise.resolve();
    expect(first.remove).not.toHaveBeenCalled();

    remove();
    await vi.waitFor(() => expect(first.remove).toHaveBeenCalledTimes(1));
    expect(second.remove).not.toHaveBeenCalled();
    second.settle('registered');
    await vi.waitFor(() => expect(second.remove).toHaveBeenCalledTimes(1));
  });

  it('still removes the others when one listener failed to register, and leaves no rejection unhandled', async () => {
    const failed = heldRegistration();
    const registered = heldRegistration();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      removerFor(failed.handle, registered.handle)();
      failed.settle('failed');
      registered.settle('registered');
      await vi.waitFor(() => expect(registered.remove).toHaveBeenCalledTimes(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('awaitPluginEvent', () => {
  it('rejects with the start error, never starting, when a listener will not register', async () => {
    const start = vi.fn(async () => undefined);
    const failed = heldRegistration();
    const outcome = awaitPluginEvent<string>({
      listen: () => [failed.handle],
      start,
      timeoutMs: 60_000,
      timeoutError: 'timeout',
      startError: 'start failed',
    });
    failed.settle('failed');
    await expect(outcome).rejects.toBe('start failed');
    expect(start).not.toHaveBeenCalled();
  });

  it('keeps the first answer, removes its listener and ignores a later one', async () => {
    const registration = heldRegistration();
    let answer!: { resolve: (value: string) => void; reject: (error: unknown) => void };
    const outcome = awaitPluginEvent<string>({
      listen: (resolve, reject) => {
        answer = { resolve, reject };
        return [registration.handle];
      },
      start: async () => answer.resolve('first'),
      timeoutMs: 60_000,
      timeoutError: 'timeout',
      startError: 'start failed',
    });
    registration.settle('registered');
    await expect(outcome).resolves.toBe('first');
    answer.reject('late');
    await vi.waitFor(() => expect(registration.remove).toHaveBeenCalledTimes(1));
  });
});
