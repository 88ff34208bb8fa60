import { describe, expect, it, vi } from 'vitest';
import type { DiscussionPost } from '@/components/CommuneList/commune-list';
import { BLOCK_QUESTION, BLOCKED_TEXT, createBlocker, hideBlockedUser } from './block-user';

function steps(answer: boolean, send: () => Promise<unknown> = () => Promise.resolve()) {
  return { ask: vi.fn(async () => answer), send: vi.fn(send), tell: vi.fn() };
}

describe('createBlocker', () => {
  it('asks first and blocks only on yes', async () => {
    const yes = steps(true);
    await expect(createBlocker(yes)(9)).resolves.toBe(true);
    expect(yes.ask).toHaveBeenCalledWith(BLOCK_QUESTION);
    expect(yes.send).toHaveBeenCalledWith(9);
    expect(yes.tell).toHaveBeenCalledWith(BLOCKED_TEXT);

    const no = steps(false);
    await expect(createBlocker(no)(9)).resolves.toBe(false);
    expect(no.send).not.toHaveBeenCalled();
    expect(no.tell).not.toHaveBeenCalled();
  });

  it('leaves the screen as it is when the server refuses', async () => {
    const refused = steps(true, () => Promise.reject('请求异常'));
    await expect(createBlocker(refused)(9)).resolves.toBe(false);
    expect(refused.tell).not.toHaveBeenCalled();
  });

  it('sends one block for two quick taps', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const held = { ...steps(true), ask: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) };
    const block = createBlocker(held);
    const first = block(9);
    await expect(block(9)).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(held.send).toHaveBeenCalledTimes(1);
  });
});

describe('hideBlockedUser', () => {
  function post(id: number, authorId: number, commenters: number[]): DiscussionPost {
    return {
      id,
      content: '',
      imgs: [],
      publish_address: '',
      created_at: '',
      user: { id: authorId, avatar: '', nickname: '' },
      comment: commenters.map((userId, index) => ({
        id: id * 10 + index,
        discussion_id: id,
        user_id: userId,
        comment_nickname: '',
        comment_avatar: '',
        comment_content: '',
        created_at: '',
        ip_location: '未知',
        status: 'published',
      })),
      ip_location: '未知',
      status: 'published',
      expanded: false,
    };
  }

  it("removes the blocked author's posts and comments from the same list objects", () => {
    const kept = post(1, 2, [9, 3, 9]);
    const posts = [post(4, 9, [2]), kept, post(5, 9, [])];
    const comments = kept.comment;
    hideBlockedUser(posts, 9);
    expect(posts).toEqual([kept]);
    expect(kept.comment).toBe(comments);
    expect(comments.map((comment) => comment.user_id)).toEqual([3]);
  });
});
