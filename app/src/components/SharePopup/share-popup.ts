import { share, type ShareScene } from '@/platform/share';
import { showToast } from '@/shell/ui';
import { log, logError } from '@/utils/log';

export type ShareType = 'wechat' | 'moments';

export interface ShareChoice {
  type: ShareType;
  text: string;
  icon: string;
  scene: ShareScene;
}

/** The two choices of the share popup, in the order shown. */
export const SHARE_CHOICES: readonly ShareChoice[] = [
  { type: 'wechat', text: '微信好友', icon: '/agriculture-ai/share/icon3.png', scene: 'WXSceneSession' },
  { type: 'moments', text: '朋友圈', icon: '/agriculture-ai/share/icon4.png', scene: 'WXSceneTimeline' },
];

export interface ShareFields {
  title: string;
  content: string;
  url: string;
  imageUrl: string;
}

export const COPIED_FOR_SHARING = '已复制分享内容，可粘贴发送给好友';

/**
 * Starts sharing the fields to the choice's destination and returns at once: the popup does not
 * wait for the outcome, which is only logged. Without WeChat or a share sheet the text lands on
 * the clipboard, and the user is told so.
 */
export function startShare(choice: ShareChoice, { title, content, url, imageUrl }: ShareFields): void {
  share({ scene: choice.scene, title, content, url, imageUrl }).then(
    (channel) => {
      log('分享成功', channel);
      if (channel === 'clipboard') showToast({ title: COPIED_FOR_SHARING });
    },
    (error: unknown) => logError('分享失败', error),
  );
}
