import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationsService } from '../notifications';
import type { PushMessage } from './definitions';
import { onPushMessage, pushService } from './index';

afterEach(() => {
  pushService.reset();
  notificationsService.reset();
});

describe('onPushMessage', () => {
  it('delivers push messages and tapped local notices to one listener, and stops both', () => {
    let push: (message: PushMessage) => void = () => undefined;
    let tap: (payload: Record<string, unknown>) => void = () => undefined;
    const stopPush = vi.fn();
    const stopTaps = vi.fn();
    pushService.use({
      getClientId: async () => 'id',
      onMessage: (listener) => {
        push = listener;
        return stopPush;
      },
    });
    notificationsService.use({
      show: async () => undefined,
      onTap: (listener) => {
        tap = listener;
        return stopTaps;
      },
    });
    const listener = vi.fn();
    const stop = onPushMessage(listener);
    push({ type: 'receive', data: { payload: { item: { title: '天气提醒' } } } });
    tap({ url: '/pages/plant/plant?id=3', source: 'push' });
    stop();
    expect(listener.mock.calls).toEqual([
      [{ type: 'receive', data: { payload: { item: { title: '天气提醒' } } } }],
      [{ type: 'click', data: { payload: { url: '/pages/plant/plant?id=3' } } }],
    ]);
    expect(stopPush).toHaveBeenCalledTimes(1);
    expect(stopTaps).toHaveBeenCalledTimes(1);
  });
});
