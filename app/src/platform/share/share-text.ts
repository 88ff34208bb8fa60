import type { ShareMessage } from './definitions';

/** The message as one text for the ways that carry only text: title, content and link, one a line. */
export function shareText({ title, content, url }: Pick<ShareMessage, 'title' | 'content' | 'url'>): string {
  return [title, content, url]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n');
}

/** Rejected with when a message holds nothing to share. */
export const NOTHING_TO_SHARE = '没有可分享的内容';
