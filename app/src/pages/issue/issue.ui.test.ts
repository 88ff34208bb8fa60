/*
 * Drives the my-posts page through its load, show and hide events, with the community API,
 * navigation and device calls mocked and the real storage module holding the login. A test first
 * stores its state and sets the mocked replies, then mounts the page, emits the events and flushes
 * promises before it looks at the calls or the rendered list and badge. The replies must be in
 * place before the show event, which is what starts the requests.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type Discussion } from '@verdano/contract';
import { fetchDiscussions, fetchUnreadCount } from '@/api/community';
import { mountPage } from '@/components/testing';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo, redirectTo } from '@/shell/stack';
import IssuePage from './issue.vue';

vi.mock('@/api/community', () => ({
  fetchDiscussions: vi.fn(),
  fetchUnreadCount: vi.fn(),
  addComment: vi.fn(),
  deleteComment: vi.fn(),
  deleteDiscussion: vi.fn(),
}));
// getCurrentPages is a plain function, not a mock, so the reset before a test leaves its empty
// list in place.
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 0, platform: 'android' }) }));

enableAutoUnmount(afterEach);

/**
 * The signed-in user's id: signIn stores it, and the list requests are expected to carry it as
 * their user_id filter.
 */
const MINE = 8;

function post(id: number): Discussion {
  return {
    id,
    content: `我的第${id}条`,
    imgs: '',
    publish_address: '郑州',
    created_at: '2026-12-25 07:00:00',
    user: { id: MINE, avatar: '', nickname: '老张' },
    comment: [],
    ip_location: '河南',
    status: 'published',
  };
}

function reply<T>(result: T) {
  return { code: 200, msg: '', result };
}

/**
 * Both entries matter: the token makes the user logged in, and the stored id becomes the list's
 * filter. The guest test stores the id alone.
 */
function signIn(): void {
  setStorageSync(StorageKey.token, 'token-1');
  setStorageSync(StorageKey.userInfo, { id: MINE, nickname: '老张' } as never);
}

beforeEach(() => {
  // The reset also drops the resolved values, so the navigation calls and the unread count get
  // theirs again below. Without that they would return undefined instead of a promise.
  vi.resetAllMocks();
  clearStorageSync();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(redirectTo).mockResolvedValue(undefined);
  vi.mocked(fetchUnreadCount).mockResolvedValue(0);
});

describe('my posts', () => {
  it("sends a guest to the login page instead of listing everyone's posts", async () => {
    // An id without a token is still a guest. Storing it shows that the redirect hangs on the
    // token, not on whether a user is known.
    setStorageSync(StorageKey.userInfo, { id: MINE } as never);
    const { hooks } = mountPage(IssuePage);
    emitPageEvent(hooks, 'load', {});
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login');
    expect(fetchDiscussions).not.toHaveBeenCalled();
    expect(fetchUnreadCount).not.toHaveBeenCalled();
  });

  it("lists only the user's own posts, again from page 1 on every show", async () => {
    signIn();
    vi.mocked(fetchDiscussions).mockResolvedValue(reply([post(1)]));
    const { wrapper, hooks } = mountPage(IssuePage);
    emitPageEvent(hooks, 'load', {});
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(fetchDiscussions).toHaveBeenLastCalledWith({ page: 1, limit: 20, content_like: '', user_id: MINE });
    // Post 1 comes in both replies, so the two rows expected below mean the second reply replaced
    // the first list; plain appending would give three. The request arguments are the same for
    // both shows and could not tell them apart.
    vi.mocked(fetchDiscussions).mockResolvedValue(reply([post(2), post(1)]));
    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(fetchDiscussions).toHaveBeenLastCalledWith({ page: 1, limit: 20, content_like: '', user_id: MINE });
    expect(wrapper.findAll('.commune-list__post')).toHaveLength(2);
  });

  it.each([
    [0, false, ''],
    [7, true, '7'],
    [100, true, '99+'],
  ])('an unread count of %s shows a badge: %s %j', async (count, shown, text) => {
    signIn();
    vi.mocked(fetchUnreadCount).mockResolvedValue(count);
    vi.mocked(fetchDiscussions).mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(IssuePage);
    emitPageEvent(hooks, 'load', {});
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(wrapper.find('.issue__badge').exists()).toBe(shown);
    // get throws when nothing matches, so the text is read only in the rows that expect a badge.
    if (shown) expect(wrapper.get('.issue__badge').text()).toBe(text);
  });

  it('lowers the badge on coming back from the notices, which marked the comments read', async () => {
    signIn();
    // The answers are used up in order: the first show gets 3, the second 0.
    vi.mocked(fetchUnreadCount).mockResolvedValueOnce(3).mockResolvedValueOnce(0);
    vi.mocked(fetchDiscussions).mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(IssuePage);
    emitPageEvent(hooks, 'load', {});
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(wrapper.get('.issue__badge').text()).toBe('3');
    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(wrapper.find('.issue__badge').exists()).toBe(false);
  });

  it('opens an empty composer from the add button, even after an abandoned edit', async () => {
    signIn();
    // A leftover of an abandoned edit. Were it still stored, the composer would take its id 3 over
    // and edit that post instead of starting a new one.
    setStorageSync(StorageKey.curDiscussion, { id: 3, content: '旧的', images: '', location: '' });
    vi.mocked(fetchDiscussions).mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(IssuePage);
    emitPageEvent(hooks, 'load', {});
    await wrapper.get('.issue__add').trigger('click');
    expect(getStorageSync(StorageKey.curDiscussion)).toBe('');
    expect(navigateTo).toHaveBeenCalledWith('/pages/issueText/issueText');
  });

  it('searches with the words typed', async () => {
    signIn();
    vi.mocked(fetchDiscussions).mockResolvedValue(reply([post(1)]));
    const { wrapper, hooks } = mountPage(IssuePage);
    emitPageEvent(hooks, 'load', {});
    emitPageEvent(hooks, 'show');
    await flushPromises();
    await wrapper.get('.issue__search-input').setValue('小麦');
    await wrapper.get('.issue__search').trigger('submit');
    await flushPromises();
    expect(fetchDiscussions).toHaveBeenLastCalledWith({ page: 1, limit: 20, content_like: '小麦', user_id: MINE });
  });
});
