/** The WeChat destination: a chat, or the timeline (朋友圈). */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** What is shared: plain text with a title, an image address and a link, each may be empty. */
export interface ShareMessage {
  scene: ShareScene;
  title: string;
  content: string;
  imageUrl: string;
  url: string;
}

/** The way a share went out: WeChat itself, the system share sheet, or the clipboard. */
export type ShareChannel = 'wechat' | 'system' | 'clipboard';

/** One way of sharing; the service takes the first one that is available. */
export interface ShareProvider {
  channel: ShareChannel;
  /** Whether this way works on this phone now; never rejects. */
  isAvailable(): Promise<boolean>;
  /** Shares the message; rejects when the user cancels or the system fails. */
  share(message: ShareMessage): Promise<void>;
}

export interface ShareService {
  /** Shares through the first available way and resolves with it; rejects when that way fails. */
  share(message: ShareMessage): Promise<ShareChannel>;
}
