/*
 * Tests the logic behind the post detail view without mounting it: reading the id from the query,
 * loading the post, deciding who may delete a comment, and sending one. The view is a plain object
 * that the functions change in place, so the tests pass in fake calls and inspect that object
 * afterwards. sendComment and toPost come from the post list component's module and are used here
 * on the detail view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Discussion, DiscussionComment, DiscussionCommentReceipt } from '@verdano/contract';
import { sendComment, toPost } from '@/components/CommuneList/commune-list';
import { canDeleteComment, discussionIdOf, loadDiscussion, newDetailView } from './discussion-detail';

function comment(id: number, userId: number): DiscussionComment {
  return {
    id,
    discussion_id: 5,
    user_id: userId,
    comment_nickname: `用户${userId}`,
    comment_avatar: '',
    comment_content: '好',
    created_at: '2026-12-25 08:00:00',
    ip_location: '河南',
    status: 'published',
  };
}

/**
 * The post belongs to user 1 and its single comment to user 2, which leaves 3 free as an
 * uninvolved viewer in the tests below.
 */
function discussion(overrides: Partial<Discussion> = {}): Discussion {
  return {
    id: 5,
    content: '今年小麦长得好',
    imgs: '/uploads/1/a.png,/uploads/1/b.png',
    publish_address: '河南省郑州市',
    created_at: '2026-12-25 07:00:00',
    user: { id: 1, avatar: '', nickname: '老张' },
    comment: [comment(1, 2)],
    ip_location: '河南',
    status: 'published',
    ...overrides,
  };
}

describe('discussionIdOf', () => {
  // The id is trimmed, must be digits only, and must then be a positive safe integer. So " 12 "
  // gives 12, while "-3", "1.5" and "5abc" fail the digit check. "0" passes that check but is not
  // positive, and the twenty nines become about 1e20, beyond the safe integer range.
  it.each<[Record<string, string | undefined>, number | null]>([
    [{ id: '5' }, 5],
    [{ id: ' 12 ' }, 12],
    [{}, null],
    [{ id: '' }, null],
    [{ id: '0' }, null],
    [{ id: '-3' }, null],
    [{ id: '1.5' }, null],
    [{ id: '5abc' }, null],
    [{ id: '99999999999999999999' }, null],
  ])('%j gives %s', (query, expected) => {
    expect(discussionIdOf(query)).toBe(expected);
  });
});

describe('loadDiscussion', () => {
  it('shows the post with its pictures as a list, folded', async () => {
    const view = newDetailView();
    await loadDiscussion(view, async () => [discussion()]);
    expect(view.post).toMatchObject({ id: 5, imgs: ['/uploads/1/a.png', '/uploads/1/b.png'], expanded: false });
    expect(view.loaded).toBe(true);
  });

  // Both cases end alike by different ways: an empty list sets the post to null, while a rejection
  // leaves the null the view started with. Either way loaded turns true, which lets the page say
  // that the post is gone.
  it.each<[string, () => Promise<unknown>]>([
    ['a deleted post', async () => []],
    ['a failed call', () => Promise.reject('请求异常')],
  ])('shows no post for %s', async (_, fetchPost) => {
    const view = newDetailView();
    await loadDiscussion(view, fetchPost);
    expect(view).toMatchObject({ post: null, loaded: true });
  });
});

describe('canDeleteComment', () => {
  const post = toPost(discussion());
  // The comment is by user 2 under a post by user 1, so those two ids may delete it. A null viewer
  // is refused before any ids are compared.
  it.each<[string, number | null, boolean]>([
    ['the commenter', 2, true],
    ['the post author', 1, true],
    ['someone else', 3, false],
    ['a guest', null, false],
  ])('%s: %s', (_, viewerId, allowed) => {
    expect(canDeleteComment(comment(1, 2), post, viewerId)).toBe(allowed);
  });
});

describe('sendComment', () => {
  const viewer = { id: 3, nickname: '小李', avatar: '/uploads/3/me.png' };

  it("puts the new comment first with the viewer's name, avatar, the time and the review status", async () => {
    const view = newDetailView();
    view.post = toPost(discussion());
    // The receipt holds only an id and a status; the name, avatar and time expected below come
    // from the viewer and the clock passed in.
    const send = vi.fn(async (): Promise<DiscussionCommentReceipt> => ({ id: 40, status: 'held' }));
    const added = await sendComment(view, '打什么药', send, viewer, () => '2026-12-25 09:00:00');
    expect(send).toHaveBeenCalledWith({ discussion_id: 5, content: '打什么药' });
    expect(view.post.comment[0]).toEqual(added);
    expect(added).toMatchObject({
      id: 40,
      user_id: 3,
      comment_nickname: '小李',
      comment_avatar: '/uploads/3/me.png',
      comment_content: '打什么药',
      created_at: '2026-12-25 09:00:00',
      status: 'held',
    });
    expect(view.post.comment).toHaveLength(2);
  });

  it('sends one comment for two quick taps', async () => {
    const view = newDetailView();
    view.post = toPost(discussion());
    let answer: (receipt: DiscussionCommentReceipt) => void = () => undefined;
    const send = vi.fn(() => new Promise<DiscussionCommentReceipt>((resolve) => (answer = resolve)));
    const first = sendComment(view, '好', send, viewer, () => 'now');
    // The first send is still unanswered, so the second resolves to null without calling send.
    await expect(sendComment(view, '好', send, viewer, () => 'now')).resolves.toBeNull();
    answer({ id: 41, status: 'published' });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(view.commenting).toBe(false);
  });

  it('adds nothing when the server refuses', async () => {
    const view = newDetailView();
    view.post = toPost(discussion());
    await expect(
      sendComment(
        view,
        '好',
        () => Promise.reject('请求异常'),
        viewer,
        () => 'now',
      ),
    ).resolves.toBeNull();
    // Only the comment the post came with is left, and commenting is false again so the writer can
    // retry.
    expect(view.post.comment).toHaveLength(1);
    expect(view.commenting).toBe(false);
  });
});
