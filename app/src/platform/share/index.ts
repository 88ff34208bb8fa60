import { isNative, servicePicker } from '../pick';
import { createShareService } from './chain';
import { clipboardShare } from './clipboard';
import type { ShareChannel, ShareMessage, ShareService } from './definitions';
import { nativeSystemShare } from './native';
import { wechatShare } from './wechat';
import { webSystemShare } from './web';

export type { ShareChannel, ShareMessage, ShareScene, ShareService } from './definitions';

// WeChat where its SDK bridge is present (none ships in this build), then the system share
// sheet, then the clipboard.
export const shareService = servicePicker<ShareService>(() =>
  createShareService([wechatShare, isNative() ? nativeSystemShare : webSystemShare, clipboardShare]),
);

/** Shares the message; resolves with the way it went out, rejects when sharing failed or was cancelled. */
export function share(message: ShareMessage): Promise<ShareChannel> {
  return shareService.get().share(message);
}
