/*
 * Checks the list's plain functions without mounting anything. `discussion` and `comment` build
 * records as the server sends them, and `toPost` turns the former into the posts that the
 * removing, commenting and editing functions take. The removal cases depend on arrays being
 * changed in place, so they look at the same array after the call.
 */
import { describe, expect, it } from 'vitest';
import type { Discussion, DiscussionComment } from '@verdano/contract';
import {
  commentToSend,
  editHandOff,
  heldMark,
  imageLayout,
  ipLocationText,
  ownNewComment,
  removeComment,
  removePost,
  toPost,
} from './commune-list';

/**
 * Overrides are spread last, so a test names only the fields it is about.
 */
function discussion(overrides: Partial<Discussion> = {}): Discussion {
  return {
    id: 1,
    content: '玉米叶子发黄怎么办',
    imgs: '',
    publish_address: '河南省郑州市',
    created_at: '2026-12-25 08:00:00',
    user: { id: 7, avatar: '/a/7.png', nickname: '老王' },
    comment: [],
    ip_location: '河南',
    status: 'published',
    ...overrides,
  };
}

function comment(id: number, discussionId = 1): DiscussionComment {
  return {
    id,
    discussion_id: discussionId,
    user_id: 8,
    comment_nickname: '小李',
    comment_avatar: '/a/8.png',
    comment_content: `评论${id}`,
    created_at: '2026-12-25 09:00:00',
    ip_location: '山东',
    status: 'published',
  };
}

describe('toPost', () => {
  it.each([
    ['', []],
    ['/u/7/a.png', ['/u/7/a.png']],
    ['/u/7/a.png,/u/7/b.png', ['/u/7/a.png', '/u/7/b.png']],
  ])('turns imgs %j into a list, collapsed', (imgs, expected) => {
    expect(toPost(discussion({ imgs }))).toMatchObject({ imgs: expected, expanded: false });
  });

  it('gives a post without comments an empty list to add to', () => {
    // The cast gets a missing comment list past the type. `toPost` tests for an array at run time,
    // so undefined becomes an empty list that a new comment can be added to.
    const post = toPost(discussion({ comment: undefined as unknown as DiscussionComment[] }));
    expect(post.comment).toEqual([]);
  });
});

describe('imageLayout', () => {
  // Two is the smallest count that makes a grid; only exactly one picture gets the large tile.
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'grid'],
    [4, 'grid'],
  ])('lays out %i pictures as %s', (count, layout) => {
    expect(imageLayout(Array.from({ length: count }, (_, index) => `/p/${index}.png`))).toBe(layout);
  });
});

describe('ipLocationText', () => {
  // An empty or missing place falls back to the same text as a place the server itself reports as
  // 未知.
  it.each([
    ['河南', 'IP属地 河南'],
    ['未知', 'IP属地 未知'],
    ['', 'IP属地 未知'],
    [undefined, 'IP属地 未知'],
  ])('shows %j as %j', (location, text) => {
    expect(ipLocationText(location)).toBe(text);
  });
});

describe('heldMark', () => {
  // The viewer's id is converted with `Number`, so `'7'` matches author 7. A missing viewer
  // becomes NaN, which equals no id, so no mark appears.
  it.each([
    ['held', 7, 7, '审核中'],
    ['held', 7, '7', '审核中'],
    ['held', 7, 8, ''],
    ['held', 7, undefined, ''],
    ['published', 7, 7, ''],
  ])('a %s item by %i seen by %j reads %j', (status, authorId, viewerId, mark) => {
    expect(heldMark({ status }, authorId, viewerId)).toBe(mark);
  });
});

describe('removing from the shown list', () => {
  it('removes the post from the host list itself', () => {
    const posts = [toPost(discussion({ id: 1 })), toPost(discussion({ id: 2 }))];
    // A second name for the same array: had `removePost` built a new list, this one would still
    // hold both posts.
    const hostList = posts;
    removePost(posts, 1);
    expect(hostList.map((post) => post.id)).toEqual([2]);
    // An unknown id must leave the list alone. Without the check for -1, `splice(-1, 1)` would
    // take the last post.
    removePost(posts, 99);
    expect(hostList).toHaveLength(1);
  });

  it('removes only the comment of that post', () => {
    const posts = [toPost(discussion({ id: 1, comment: [comment(5), comment(6)] }))];
    expect(removeComment(posts, 1, 5)).toBe(true);
    expect(posts[0]?.comment.map((entry) => entry.id)).toEqual([6]);
    // False here because there is no post 2; false on the next line because comment 5 has already
    // been removed.
    expect(removeComment(posts, 2, 6)).toBe(false);
    expect(removeComment(posts, 1, 5)).toBe(false);
  });
});

describe('ownNewComment', () => {
  it('is the caller’s comment with their name, avatar and the time given', () => {
    const post = toPost(discussion({ id: 3 }));
    // The receipt gives id and status, the post its own id, and the user the name and avatar.
    // Passing the time in lets the test expect an exact value.
    const made = ownNewComment(
      { id: 40, status: 'held' },
      post,
      { id: 9, nickname: '张三', avatar: '/a/9.png' },
      '好',
      '2026-12-25 10:11:12',
    );
    expect(made).toMatchObject({
      id: 40,
      discussion_id: 3,
      user_id: 9,
      comment_nickname: '张三',
      comment_avatar: '/a/9.png',
      comment_content: '好',
      created_at: '2026-12-25 10:11:12',
      status: 'held',
    });
  });
});

describe('editHandOff', () => {
  it('hands over id, text, pictures and place', () => {
    const post = toPost(discussion({ id: 4, imgs: '/u/a.png,/u/b.png', publish_address: '郑州' }));
    expect(editHandOff(post)).toEqual({
      id: 4,
      content: '玉米叶子发黄怎么办',
      images: '/u/a.png,/u/b.png',
      location: '郑州',
    });
  });
});

describe('commentToSend', () => {
  // Null means there is nothing to send, whether the text was empty or only spaces, tabs and line
  // breaks.
  it.each([
    ['', null],
    ['   ', null],
    ['\n\t', null],
    ['  好的 ', '好的'],
  ])('sends %j as %j', (text, sent) => {
    expect(commentToSend(text)).toBe(sent);
  });
});
