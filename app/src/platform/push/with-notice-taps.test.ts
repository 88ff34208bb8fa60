import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationsService } from '../notifications';
import type { PushMessage } from './definitions';
import { pushService } from './index';
import { withNoticeTaps } from './with-notice-taps';

afterEach(() => {
  notificationsService.reset();
  pushService.reset();
});

describe('withNoticeTaps', () => {
  it('delivers push messages and tapped local notices to one listener, and stops both', async () => {
    let push: (message: PushMessage) => void = () => undefined;
    let tap: (payload: Record<string, unknown>) => void = () => undefined;
    const stopPush = vi.fn();
    const stopTaps = vi.fn();
    notificationsService.use({
      show: async () => undefined,
      onTap: (listener) => {
        tap = listener;
        return stopTaps;
      },
    });
    const service = withNoticeTaps({
      getClientId: async () => 'client-7',
      onMessage: (listener) => {
        push = listener;
        return stopPush;
      },
    });
    const listener = vi.fn();
    const stop = service.onMessage(listener);
    push({ type: 'receive', data: { payload: { item: { title: '天气提醒' } } } });
    tap({ url: '/pages/plant/plant?id=3', source: 'push' });
    stop();
    expect(listener.mock.calls).toEqual([
      [{ type: 'receive', data: { payload: { item: { title: '天气提醒' } } } }],
      [{ type: 'click', data: { payload: { url: '/pages/plant/plant?id=3' } } }],
    ]);
    expect(stopPush).toHaveBeenCalledTimes(1);
    expect(stopTaps).toHaveBeenCalledTimes(1);
    await expect(service.getClientId()).resolves.toBe('client-7');
  });

  it('is how the browser push service delivers taps on local notices', () => {
    let tap: (payload: Record<string, unknown>) => void = () => undefined;
    notificationsService.use({
      show: async () => undefined,
      onTap: (listener) => {
        tap = listener;
        return () => undefined;
      },
    });
    const listener = vi.fn();
    pushService.get().onMessage(listener);
    tap({ url: '/pages/my/my' });
    expect(listener).toHaveBeenCalledWith({ type: 'click', data: { payload: { url: '/pages/my/my' } } });
  });
});
