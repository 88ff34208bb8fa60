import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareMessage } from './definitions';
import { webSystemShare } from './web';

const MESSAGE: ShareMessage = {
  scene: 'WXSceneSession',
  title: '分享',
  content: '玉米需要追肥',
  imageUrl: '',
  url: '',
};

function stubShare(share: (data: ShareData) => Promise<void>) {
  const spy = vi.fn(share);
  Object.defineProperty(navigator, 'share', { configurable: true, value: spy });
  return spy;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('webSystemShare', () => {
  it('is available only where the browser has a share sheet', async () => {
    await expect(webSystemShare.isAvailable()).resolves.toBe(false);
    stubShare(async () => undefined);
    await expect(webSystemShare.isAvailable()).resolves.toBe(true);
  });

  it('hands over the filled fields only', async () => {
    const share = stubShare(async () => undefined);
    await webSystemShare.share(MESSAGE);
    expect(share).toHaveBeenCalledWith({ title: '分享', text: '玉米需要追肥' });
  });

  it('passes a cancelled sheet on as a failure', async () => {
    stubShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(webSystemShare.share(MESSAGE)).rejects.toThrow('cancelled');
  });

  it('refuses a message without text or link, without opening the sheet', async () => {
    const share = stubShare(async () => undefined);
    await expect(webSystemShare.share({ ...MESSAGE, content: '  ' })).rejects.toThrow('没有可分享的内容');
    expect(share).not.toHaveBeenCalled();
  });
});
