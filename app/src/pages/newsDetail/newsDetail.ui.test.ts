/*
 * Mounts the post detail page and works it as a user would: opening it with an id, deleting
 * comments, writing one, and arriving as a guest or at a deleted post. API, navigation, toast and
 * device calls are mocked, while storage is real and decides who the viewer is. For that reason a
 * test signs in before it opens the page. Popup controls are reached through inOpenPopup instead
 * of the wrapper and are driven with native DOM events, so promises are flushed before the results
 * are read.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type Discussion, type DiscussionComment } from '@verdano/contract';
import { addComment, deleteComment, fetchDiscussion } from '@/api/community';
import { DEFAULT_AVATAR } from '@/utils/profile-field';
import { inOpenPopup, mountPage } from '@/components/testing';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import NewsDetailPage from './newsDetail.vue';

// The factory replaces the whole module, so functions no test calls directly are listed too;
// vitest throws when code reads an export that the factory does not return.
vi.mock('@/api/community', () => ({
  fetchDiscussion: vi.fn(),
  addComment: vi.fn(),
  deleteComment: vi.fn(),
  deleteDiscussion: vi.fn(),
  reportContent: vi.fn(),
  blockUser: vi.fn(),
}));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showActionSheet: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 0, platform: 'android' }) }));

enableAutoUnmount(afterEach);

/**
 * Users 1 and 3 are the two who sign in. Comments by users 4 and 6 therefore belong to neither of
 * them.
 */
const AUTHOR = 1;
const VIEWER = 3;

/**
 * The "-" avatar and the empty ip_location are unset values, for which the page must show its
 * default picture and 未知.
 */
function comment(id: number, userId: number, content = '好'): DiscussionComment {
  return {
    id,
    discussion_id: 5,
    user_id: userId,
    comment_nickname: `用户${userId}`,
    comment_avatar: '-',
    comment_content: content,
    created_at: '2026-12-25 08:00:00',
    ip_location: '',
    status: 'published',
  };
}

function discussion(comments: DiscussionComment[]): Discussion {
  return {
    id: 5,
    content: '今年小麦长得好',
    imgs: '',
    publish_address: '河南省郑州市',
    created_at: '2026-12-25 07:00:00',
    user: { id: AUTHOR, avatar: '', nickname: '老张' },
    comment: comments,
    ip_location: '河南',
    status: 'published',
  };
}

function reply<T>(result: T) {
  return { code: 200, msg: '', result };
}

function signInAs(id: number): void {
  setStorageSync(StorageKey.token, 'token-1');
  setStorageSync(StorageKey.userInfo, { id, nickname: `用户${id}`, avatar: '' } as never);
}

/**
 * Mounts the page on post 5 with the given comments and waits until it has loaded. Sign in first
 * if the test needs a viewer; without that the page opens for a guest. The id is passed as the
 * string "5", as a route query would carry it, and the page must ask for the number 5.
 */
async function open(comments: DiscussionComment[]) {
  vi.mocked(fetchDiscussion).mockResolvedValue(reply([discussion(comments)]));
  const page = mountPage(NewsDetailPage);
  emitPageEvent(page.hooks, 'load', { id: '5' });
  await flushPromises();
  return page;
}

function commentRows(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  return wrapper.findAll('.news-detail__comment');
}

// Clearing storage signs the previous test's user out, which the guest test relies on. The reset
// also removes mock implementations, so navigateTo needs its promise again.
beforeEach(() => {
  vi.resetAllMocks();
  clearStorageSync();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
});

describe('discussion view', () => {
  it("offers deletion of the viewer's own comments and 举报 on the others, and shows comments as text", async () => {
    signInAs(VIEWER);
    // A comment by user 4 with no nickname and with markup as its content, so one row covers the
    // fallback name, the default avatar and the escaping.
    const unnamed = { ...comment(2, 4, '<img src=x onerror=alert(1)>'), comment_nickname: '-' };
    const { wrapper } = await open([comment(1, VIEWER), unnamed]);
    expect(fetchDiscussion).toHaveBeenCalledWith(5);
    const [own, others] = commentRows(wrapper);
    expect(own!.find('.news-detail__delete').exists()).toBe(true);
    expect(own!.find('.news-detail__more').exists()).toBe(false);
    expect(others!.find('.news-detail__delete').exists()).toBe(false);
    expect(others!.find('.news-detail__more').exists()).toBe(true);
    expect(others!.get('.news-detail__text').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('.news-detail__text img').exists()).toBe(false);
    expect(others!.get('.news-detail__ip').text()).toBe('IP属地 未知');
    expect(others!.get('.news-detail__avatar').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(others!.get('.news-detail__name').text()).toBe('农友');
    // The post's own list shows no second copy of the comments.
    expect(wrapper.findAll('.commune-list__comment')).toHaveLength(0);
  });

  it("lets the post's author delete any comment under it, once confirmed", async () => {
    signInAs(AUTHOR);
    vi.mocked(deleteComment).mockResolvedValue(reply(null));
    const { wrapper } = await open([comment(1, 4), comment(2, 6)]);
    // Neither comment is by user 1, so both delete buttons come from being the post's author.
    expect(commentRows(wrapper).map((row) => row.find('.news-detail__delete').exists())).toEqual([true, true]);
    await commentRows(wrapper)[1]!.get('.news-detail__delete').trigger('click');
    // The first tap only opens the confirmation; the request goes out after the button in the
    // popup is clicked.
    expect(deleteComment).not.toHaveBeenCalled();
    inOpenPopup<HTMLButtonElement>('.delete-confirm__delete')!.click();
    await flushPromises();
    // The second row was tapped, so comment 2 must be the one deleted.
    expect(deleteComment).toHaveBeenCalledWith(2);
    expect(commentRows(wrapper)).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }));
  });

  it('keeps the comment when its deletion fails', async () => {
    signInAs(AUTHOR);
    // The row may leave the list only after the server agrees, so a rejected call keeps it and
    // shows the failure toast.
    vi.mocked(deleteComment).mockRejectedValue('请求异常');
    const { wrapper } = await open([comment(1, 4)]);
    await commentRows(wrapper)[0]!.get('.news-detail__delete').trigger('click');
    inOpenPopup<HTMLButtonElement>('.delete-confirm__delete')!.click();
    await flushPromises();
    expect(commentRows(wrapper)).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除失败' }));
  });

  it('shows a held comment first to its writer, marked 审核中, and says why', async () => {
    signInAs(VIEWER);
    vi.mocked(addComment).mockResolvedValue(reply({ id: 9, status: 'held' as const }));
    const { wrapper } = await open([comment(1, 4)]);
    await wrapper.get('.news-detail__write').trigger('click');
    const field = inOpenPopup<HTMLTextAreaElement>('.comment-popup__field')!;
    field.value = '  加我微信  ';
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input'));
    inOpenPopup<HTMLButtonElement>('.comment-popup__send')!.click();
    await flushPromises();
    // The spaces typed around the text are gone from what is sent, and the row below shows the
    // trimmed text too.
    expect(addComment).toHaveBeenCalledWith({ discussion_id: 5, content: '加我微信' });
    // The new comment stands above the one that was loaded, even though it is still held.
    const first = commentRows(wrapper)[0]!;
    expect(first.get('.news-detail__text').text()).toBe('加我微信');
    expect(first.get('.news-detail__held').text()).toBe('审核中');
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '评论已提交，审核通过后展示' }));
  });

  it('sends a guest who wants to comment to the login page', async () => {
    // Nobody signs in here, so the tap must lead to the login page and open no comment field.
    const { wrapper } = await open([]);
    await wrapper.get('.news-detail__write').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(inOpenPopup('.comment-popup__field')).toBeNull();
  });

  it('says the post is gone when it was deleted', async () => {
    // Mounted by hand because open() always answers with a post; the empty list is how a deleted
    // one is reported.
    vi.mocked(fetchDiscussion).mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(NewsDetailPage);
    emitPageEvent(hooks, 'load', { id: '5' });
    await flushPromises();
    expect(wrapper.find('.commune-list__post').exists()).toBe(false);
    expect(wrapper.text()).toContain('内容不存在或已删除');
  });
});
