import type { DiscussionPost } from '@/components/CommuneList/commune-list';

/** What the user is asked before a block. */
export const BLOCK_QUESTION = '屏蔽后将不再看到此人的发布和评论，确定屏蔽吗？';

/** What the user reads once the block is in place. */
export const BLOCKED_TEXT = '已屏蔽此人';

/** What a block needs from outside: the question, the call, the toast. */
export interface BlockSteps {
  ask: (question: string) => Promise<boolean>;
  send: (userId: number) => Promise<unknown>;
  tell: (text: string) => void;
}

/**
 * "屏蔽此人": asks first, then blocks. One block at a time, so a second tap while the question
 * or the call is open does nothing. Resolves true once the server holds the block, so the caller
 * can take that user's posts and comments off the screen.
 */
export function createBlocker(steps: BlockSteps) {
  let busy = false;
  return async function block(userId: number): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      if (!(await steps.ask(BLOCK_QUESTION))) return false;
      await steps.send(userId);
      steps.tell(BLOCKED_TEXT);
      return true;
    } catch {
      // The client has shown the server's message.
      return false;
    } finally {
      busy = false;
    }
  };
}

/** Takes a blocked user's posts, and their comments under other posts, off the list in place. */
export function hideBlockedUser(posts: DiscussionPost[], userId: number): void {
  for (let index = posts.length - 1; index >= 0; index--) {
    const post = posts[index]!;
    if (post.user.id === userId) {
      posts.splice(index, 1);
      continue;
    }
    const kept = post.comment.filter((comment) => comment.user_id !== userId);
    if (kept.length !== post.comment.length) post.comment.splice(0, post.comment.length, ...kept);
  }
}
