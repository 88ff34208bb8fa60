import type { CommunityStatus } from '@verdano/contract';
import { moderateText } from './moderate-text.js';
import { toPlainText } from '../../http/plain-text.js';

/** What a post or comment is stored with: its plain text and whether it goes out at once. */
export function prepareText(raw: string, heldWords: readonly string[]): { text: string; status: CommunityStatus } {
  const text = toPlainText(raw);
  return { text, status: moderateText(text, heldWords) };
}
