import type { CommunityStatus } from '@verdano/contract';

/** Whether a new post or comment goes out at once or waits for a moderator. */
export function moderateText(_text: string): CommunityStatus {
  return 'published';
}
