import type { LocalNoticeSource } from '@/platform/push';
import type { LocalNotice } from '@/platform/notifications';

export const DEFAULT_NOTICE_TITLE = 'Verdano助手通知';
export const DEFAULT_NOTICE_CONTENT = '您有新的消息';
export const DEFAULT_NOTICE_URL = '/pages/index/index';
export const DEFAULT_NOTICE_SOUND = 'default';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The local notice a received push asks for: its fields or their defaults, and a payload of the
 * extra fields plus the url, which a tap on the notice opens, so an extra `url` cannot replace it.
 */
export function createLocalPush(source: LocalNoticeSource | null | undefined): LocalNotice {
  const record = source ?? {};
  const extra = record.extraData && typeof record.extraData === 'object' ? record.extraData : {};
  const url = text(record.url, DEFAULT_NOTICE_URL);
  return {
    title: text(record.title, DEFAULT_NOTICE_TITLE),
    content: text(record.content, DEFAULT_NOTICE_CONTENT),
    sound: text(record.sound, DEFAULT_NOTICE_SOUND),
    force: typeof record.force === 'boolean' ? record.force : false,
    payload: { ...extra, url },
  };
}
