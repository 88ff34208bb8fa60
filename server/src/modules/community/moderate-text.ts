import type { CommunityStatus } from '@verdano/contract';
import { success } from '../../http/envelope.js';
import { toPlainText } from '../../http/plain-text.js';
import { findListedWord } from '../moderation/word-list.js';

/** What the author of a held post or comment is told in the save reply's `msg`. */
export const HELD_FOR_REVIEW_MESSAGE = '内容包含需审核的词语，审核通过后展示';

/** Whether a new post or comment goes out at once or waits for a moderator: held when it has a listed word. */
function moderateText(text: string, heldWords: readonly string[]): CommunityStatus {
  return findListedWord(text, heldWords) === undefined ? 'published' : 'held';
}

/** What a post or comment is stored with: its plain text and whether it goes out at once. */
export function prepareText(raw: string, heldWords: readonly string[]): { text: string; status: CommunityStatus } {
  const text = toPlainText(raw);
  return { text, status: moderateText(text, heldWords) };
}

/** The reply to a save: a held one says why it is not on the board yet. */
export function savedReply<Receipt extends { status: CommunityStatus }>(
  receipt: Receipt,
): ReturnType<typeof success<Receipt>> {
  const reply = success(receipt);
  return receipt.status === 'held' ? { ...reply, msg: HELD_FOR_REVIEW_MESSAGE } : reply;
}
