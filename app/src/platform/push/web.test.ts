import { describe, expect, it, vi } from 'vitest';
import { webPush } from './web';

describe('webPush', () => {
  it('reports that a browser has no push channel, and delivers no remote messages', async () => {
    await expect(webPush.getClientId()).rejects.toMatchObject({ code: 'unavailable', message: '当前环境不支持推送' });
    const listener = vi.fn();
    webPush.onMessage(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
