import type { ShareProvider } from './definitions';
import { NOTHING_TO_SHARE, shareText } from './share-text';

/**
 * The JavaScript bridge a WeChat SDK plugin puts on the window of the native shell (the
 * `Wechat` object of the common Cordova WeChat plugins, which Capacitor loads as they are).
 * This build ships no such plugin, so the bridge is absent and sharing takes the next way.
 */
export interface WechatBridge {
  Scene: { SESSION: number; TIMELINE: number };
  isInstalled(onSuccess: (installed: unknown) => void, onError: (reason: unknown) => void): void;
  share(message: { text: string; scene: number }, onSuccess: () => void, onError: (reason: unknown) => void): void;
}

function findBridge(): WechatBridge | null {
  const bridge = (globalThis as { Wechat?: Partial<WechatBridge> }).Wechat;
  return bridge && typeof bridge.share === 'function' && typeof bridge.isInstalled === 'function' && bridge.Scene
    ? (bridge as WechatBridge)
    : null;
}

/** Shares to WeChat through the SDK bridge, when the bridge is there and WeChat is installed. */
export const wechatShare: ShareProvider = {
  channel: 'wechat',
  isAvailable() {
    const bridge = findBridge();
    if (!bridge) return Promise.resolve(false);
    return new Promise((resolve) => {
      try {
        bridge.isInstalled(
          (installed) => resolve(Boolean(installed)),
          () => resolve(false),
        );
      } catch {
        resolve(false);
      }
    });
  },
  share(message) {
    const bridge = findBridge();
    if (!bridge) return Promise.reject(new Error('未安装微信分享组件'));
    const text = shareText(message);
    if (!text) return Promise.reject(new Error(NOTHING_TO_SHARE));
    const scene = message.scene === 'WXSceneTimeline' ? bridge.Scene.TIMELINE : bridge.Scene.SESSION;
    return new Promise((resolve, reject) => {
      bridge.share({ text, scene }, resolve, reject);
    });
  },
};
