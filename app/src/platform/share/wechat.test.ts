import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareMessage } from './definitions';
import { wechatShare, type WechatBridge } from './wechat';

const MESSAGE: ShareMessage = {
  scene: 'WXSceneTimeline',
  title: '',
  content: '识别结果：玉米大斑病',
  imageUrl: '',
  url: '',
};

function installBridge(installed: unknown, shareOutcome: 'ok' | 'fails' = 'ok') {
  const bridge: WechatBridge = {
    Scene: { SESSION: 0, TIMELINE: 1 },
    isInstalled: vi.fn((onSuccess) => onSuccess(installed)),
    share: vi.fn((_message, onSuccess, onError) => (shareOutcome === 'ok' ? onSuccess() : onError('用户取消'))),
  };
  Object.defineProperty(globalThis, 'Wechat', { configurable: true, value: bridge });
  return bridge;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Wechat');
});

describe('wechatShare', () => {
  it('is unavailable without the SDK bridge, as in this build', async () => {
    await expect(wechatShare.isAvailable()).resolves.toBe(false);
    await expect(wechatShare.share(MESSAGE)).rejects.toThrow();
  });

  it.each([
    { installed: true, available: true },
    { installed: 1, available: true },
    { installed: false, available: false },
  ])('with WeChat installed $installed is available $available', async ({ installed, available }) => {
    installBridge(installed);
    await expect(wechatShare.isAvailable()).resolves.toBe(available);
  });

  it.each([
    { scene: 'WXSceneSession', code: 0 },
    { scene: 'WXSceneTimeline', code: 1 },
  ] as const)('sends the text to scene $scene as the SDK code $code', async ({ scene, code }) => {
    const bridge = installBridge(true);
    await wechatShare.share({ ...MESSAGE, scene });
    expect(bridge.share).toHaveBeenCalledWith(
      { text: '识别结果：玉米大斑病', scene: code },
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('rejects when WeChat reports a failure', async () => {
    installBridge(true, 'fails');
    await expect(wechatShare.share(MESSAGE)).rejects.toBe('用户取消');
  });
});
