import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { StorageKey, type Discussion } from '@verdano/contract';
import { blockUser, fetchDiscussions, fetchUnreadCount } from '@/api/community';
import { mountPage } from '@/components/testing';
import { clearStorageSync, getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateBack, navigateTo, switchTab } from '@/shell/stack';
import { showActionSheet, showModal } from '@/shell/ui';
import CommunePage from './commune.vue';

vi.mock('@/api/community', () => ({
  fetchDiscussions: vi.fn(),
  fetchUnreadCount: vi.fn(),
  blockUser: vi.fn(),
  reportContent: vi.fn(),
}));
vi.mock('@/shell/ui', () => ({ showActionSheet: vi.fn(), showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/components/NavBar/NavBar.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/ChatGuide/ChatGuide.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/ChatLink/ChatLink.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

beforeEach(() => {
  vi.resetAllMocks();
  vi.useFakeTimers();
  clearStorageSync();
  for (const move of [navigateTo, navigateBack, switchTab]) vi.mocked(move).mockResolvedValue(undefined);
  vi.mocked(fetchUnreadCount).mockResolvedValue(0);
});

afterEach(() => vi.useRealTimers());

function discussion(id: number, userId = 7): Discussion {
  return {
    id,
    content: `帖子${id}`,
    imgs: '',
    publish_address: '郑州',
    created_at: '2026-12-25 08:00:00',
    user: { id: userId, avatar: '', nickname: `用户${userId}` },
    comment: [],
    ip_location: '河南',
    status: 'published',
  };
}

function page(result: Discussion[]) {
  return { code: 200, msg: '', result };
}

async function shown() {
  const mounted = mountPage(CommunePage);
  emitPageEvent(mounted.hooks, 'load', {});
  emitPageEvent(mounted.hooks, 'show');
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  return mounted;
}

describe('discussion feed', () => {
  it('reloads 300 ms after it is first shown, and not at all when left before', async () => {
    vi.mocked(fetchDiscussions).mockResolvedValue(page([discussion(1)]));
    const { wrapper, hooks } = mountPage(CommunePage);
    emitPageEvent(hooks, 'show');
    await vi.advanceTimersByTimeAsync(299);
    expect(fetchDiscussions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchDiscussions).toHaveBeenCalledWith({ page: 1, limit: 20, content_like: '', user_id: '' });
    await flushPromises();
    expect(wrapper.findAll('.commune-list__post')).toHaveLength(1);

    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    emitPageEvent(hooks, 'hide');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchDiscussions).toHaveBeenCalledTimes(1);
  });

  it('shows the unread count in full', async () => {
    vi.mocked(fetchDiscussions).mockResolvedValue(page([]));
    vi.mocked(fetchUnreadCount).mockResolvedValue(150);
    const { wrapper } = await shown();
    expect(wrapper.get('.commune__badge').text()).toBe('150');
    expect(wrapper.text()).toContain('您有150新消息');
  });

  it('lists one author’s posts after a tap on them, and then goes back one page', async () => {
    vi.mocked(fetchDiscussions)
      .mockResolvedValueOnce(page([discussion(1, 7), discussion(2, 9)]))
      .mockResolvedValueOnce(page([discussion(2, 9)]));
    const { wrapper } = await shown();
    await wrapper.get('.custom-nav-bar__back').trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');

    await wrapper.findAll('.commune-list__header')[1]!.trigger('click');
    await flushPromises();
    expect(fetchDiscussions).toHaveBeenLastCalledWith({ page: 1, limit: 20, content_like: '', user_id: 9 });
    expect(wrapper.findAll('.commune-list__post')).toHaveLength(1);
    await wrapper.get('.custom-nav-bar__back').trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('searches with the words typed and shows that nothing matched', async () => {
    vi.mocked(fetchDiscussions)
      .mockResolvedValueOnce(page([discussion(1)]))
      .mockResolvedValueOnce(page([]));
    const { wrapper } = await shown();
    await wrapper.get('.commune__search-input').setValue('苹果');
    await wrapper.get('.commune__search').trigger('submit');
    await flushPromises();
    expect(fetchDiscussions).toHaveBeenLastCalledWith({ page: 1, limit: 20, content_like: '苹果', user_id: '' });
    expect(wrapper.find('.commune-list__post').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无相关内容');
  });

  it('clears an edit left in storage before it opens the composer for a new post', async () => {
    vi.mocked(fetchDiscussions).mockResolvedValue(page([]));
    setStorageSync(StorageKey.curDiscussion, { id: 4, content: '旧', images: '', location: '郑州' });
    const { wrapper } = await shown();
    await wrapper.get('.commune__post').trigger('click');
    expect(getStorageSync(StorageKey.curDiscussion)).toBe('');
    expect(navigateTo).toHaveBeenCalledWith('/pages/issueText/issueText');
  });

  it('takes a blocked author’s posts and comments off the feed', async () => {
    setStorageSync(StorageKey.userInfo, { id: 7, nickname: '用户7', avatar: '' });
    const others = { ...discussion(2, 9), comment: [] };
    const own = {
      ...discussion(1, 7),
      comment: [{ ...commentBy(9, 30) }, { ...commentBy(8, 31) }],
    };
    vi.mocked(fetchDiscussions).mockResolvedValue(page([own, others]));
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(blockUser).mockResolvedValue({ code: 200, msg: '', result: null });
    const { wrapper } = await shown();
    const menus = wrapper.findAll('.commune-list__header .commune-list__more');
    expect(menus).toHaveLength(1);
    await menus[0]!.trigger('click');
    await flushPromises();
    expect(blockUser).toHaveBeenCalledWith(9);
    expect(wrapper.findAll('.commune-list__post')).toHaveLength(1);
    expect(wrapper.findAll('.commune-list__comment-name').map((name) => name.text())).toEqual(['用户8']);
  });
});

function commentBy(userId: number, id: number) {
  return {
    id,
    discussion_id: 1,
    user_id: userId,
    comment_nickname: `用户${userId}`,
    comment_avatar: '',
    comment_content: '好',
    created_at: '2026-12-25 09:00:00',
    ip_location: '山东',
    status: 'published' as const,
  };
}
